import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { uiConf } from '../../ui/layout';
import { RegisterButton } from '../../ui/RegisterButton';
import { TextBox } from '../../ui/TextBox';
import { hideSheet } from '../../core/sheets';

/**
 * Collects a category name. The service has no request for changing a copy's category, so
 * the text stays here and "تایید" only closes the sheet.
 */
export function CategoryEditor() {
  const [text, setText] = useState('');
  return (
    <View style={styles.body}>
      <TextBox
        label="دسته بندی"
        value={text}
        onChangeText={setText}
        editable
        endIcon="magnify"
        endIconLabel="جست و جوی دسته بندی"
        returnKeyType="next"
        returnKeyLabel="next"
      />
      <RegisterButton title="تایید" onPress={() => hideSheet('ScreenAction')} />
    </View>
  );
}

const styles = StyleSheet.create({ body: { padding: uiConf.spacing * 2 } });
