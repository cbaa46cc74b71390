/*
 * Draws a dark and a light row; pressing either one writes the settings record with the new flag
 * and then restarts the app. The theme on display does not change in place: it changes when the
 * restarted app reads the record.
 */
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { SafeAreaScreen } from '../../ui/frames';
import { lookup } from '../../core/i18n';
import { restartApp } from '../../core/restart';
import { storeStorageData } from '../../core/storage';
import { useAppSelector } from '../../core/hooks';

const text = (key: string) => String(lookup(key));

/** Chooses the theme for the next start. */
export default function ThemeScreen() {
  const settings = useAppSelector((s) => s.app.settings);
  const { colors } = useAppTheme();

  // Spreading the loaded settings keeps their other fields: with { isDarkMode: true, lang: 'fa',
  // extra: 1 }, choose(false) stores { isDarkMode: false, lang: 'fa', extra: 1 }. If the write
  // rejects, the restart is not reached.
  const choose = async (isDarkMode: boolean) => {
    // Waited for, so the restarted app cannot read the previous record.
    await storeStorageData('app', { ...settings, isDarkMode, lang: settings.lang });
    restartApp();
  };

  // Called as a plain function, not mounted as a component, so both rows share this render's
  // colours.
  const item = (title: string, dark: boolean) => (
    <List.Item
      title={title}
      titleStyle={{ color: colors.text }}
      style={{ backgroundColor: colors.background }}
      left={(props) => <List.Icon {...props} icon="camera" color={colors.text} />}
      onPress={() => choose(dark)}
      accessibilityRole="button"
    />
  );

  return (
    <SafeAreaScreen title={text('zarvi.languageSettings')}>
      <View style={styles.band} />
      <List.Section
        title={text('zarvi.themes')}
        titleStyle={{ color: colors.onAccent }}
        style={{ backgroundColor: colors.accent }}
      >
        {item(text('zarvi.darkTheme'), true)}
        {item(text('zarvi.lightTheme'), false)}
      </List.Section>
    </SafeAreaScreen>
  );
}

const styles = StyleSheet.create({ band: { height: 50 } });
