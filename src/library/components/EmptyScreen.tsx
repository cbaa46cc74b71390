/*
 * Fills an empty library with a bundled picture, two lines of text and a pointer drawing fetched
 * over the network. If the pointer cannot be loaded, it is left out and the rest stays.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SvgUri } from 'react-native-svg';

import { urls } from '../../core/urls';
import { useAppTheme } from '../../theme/themes';
import { KitText } from '../../ui/controls';
import { dim } from '../../ui/layout';

const emptyPicture = require('../../../assets/images/empty.png');

/** Where the pointer towards the toolbar's add button is loaded from. */
export const POINTER_ADDRESS = `${urls.svgUrl}pointer.svg`;

/** What the library shows with no book at all. */
export function EmptyScreen() {
  const { colors } = useAppTheme();
  // Set once by onError and not reset, so a failed pointer is tried again only when the screen is
  // mounted anew.
  const [pointerFailed, setPointerFailed] = useState(false);
  return (
    <View style={styles.body}>
      <View style={styles.spacer} />
      <Image
        source={emptyPicture}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <KitText style={styles.heading}>کتابخانه خالیه!</KitText>
      <KitText style={styles.hint}>اولین کتابتو از اینجا اضافه کن</KitText>
      {pointerFailed ? null : (
        <SvgUri
          uri={POINTER_ADDRESS}
          width={27 * dim.WC}
          height={180 * dim.HC}
          color={colors.text}
          onError={() => setPointerFailed(true)}
        />
      )}
    </View>
  );
}

/**
 * Both sides of the picture scale by dim.WC, which keeps its box at 4:3, while the vertical gaps
 * scale by dim.HC.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', width: '100%' },
  spacer: { height: 40 * dim.HC },
  picture: { width: 200 * dim.WC, height: 150 * dim.WC },
  heading: { fontSize: 20 * dim.WC, marginTop: 16 * dim.HC, textAlign: 'center' },
  hint: { fontSize: 14 * dim.WC, marginTop: 8 * dim.HC, textAlign: 'center' },
});
