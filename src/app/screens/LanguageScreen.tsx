/*
 * Lists the languages and, on a press, switches the translations, saves the choice, sets the
 * layout direction and restarts the app. The labels are looked up while rendering, so they follow
 * the language in force at that moment.
 */
import { List } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { SafeAreaScreen } from '../../ui/frames';
import { changeLanguage, forceDirection, lookup } from '../../core/i18n';
import { restartApp } from '../../core/restart';
import { storeStorageData } from '../../core/storage';
import { useAppSelector } from '../../core/hooks';

const text = (key: string) => String(lookup(key));

/**
 * The code is what gets passed to changeLanguage and stored as the lang setting; each title is
 * written in its own language, so it needs no lookup.
 */
const LANGUAGES = [
  { code: 'fa', title: 'فارسی' },
  { code: 'en', title: 'english' },
] as const;

/** Chooses the language; the app restarts in it. */
export default function LanguageScreen() {
  const settings = useAppSelector((s) => s.app.settings);
  const { colors } = useAppTheme();

  // The order matters: the restart comes last, after the new language is in force and stored. If
  // either awaited step rejects, the ones after it do not run and the app is not restarted. The
  // stored record keeps the other settings and replaces only lang.
  const choose = async (lang: string) => {
    await changeLanguage(lang);
    // Waited for, so the restarted app cannot read the previous record.
    await storeStorageData('app', { ...settings, isDarkMode: settings.isDarkMode, lang });
    forceDirection();
    restartApp();
  };

  return (
    <SafeAreaScreen title={text('zarvi.languageSettings')}>
      <List.Section
        title={text('zarvi.language')}
        titleStyle={{ color: colors.onAccent }}
        style={{ backgroundColor: colors.accent }}
      >
        {LANGUAGES.map(({ code, title }) => (
          <List.Item
            key={code}
            title={title}
            titleStyle={{ color: colors.text }}
            style={{ backgroundColor: colors.background }}
            left={(props) => <List.Icon {...props} icon="flag" color={colors.text} />}
            onPress={() => choose(code)}
            accessibilityRole="button"
          />
        ))}
      </List.Section>
    </SafeAreaScreen>
  );
}
