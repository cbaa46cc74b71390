/*
 * Draws the settings menu and applies device choices as soon as they are made. A switch builds a
 * whole new settings record from the one in the store, writes it to device storage and dispatches
 * it, so store and device hold the same fields. The theme switch also keeps a local copy of its
 * position and puts a busy overlay over the screen until the theme has settled. The other rows
 * navigate, open the rating sheet or share a text.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, useState } from 'react';
import { BackHandler } from 'react-native';

import { fetchSettings, setTheme } from '../../core/appSlice';
import { lookup } from '../../core/i18n';
import { navigate } from '../../core/navigation';
import type { RouteName } from '../../core/routes';
import { storeStorageData } from '../../core/storage';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { KitDivider, ListItemRow } from '../../ui/controls';
import { SafeAreaScreen } from '../../ui/frames';
import { shareText } from '../../ui/share';
import { siteUrl } from '../../core/urls';
import { LoansEntry } from '../../library/components/LoansEntry';
import { Chevron } from '../components/Chevron';
import { SwitchRow } from '../components/SwitchRow';
import { showSheet } from '../../core/sheets';

export const THEME_SWITCH = 'حالت روز و شب';
export const ACCESSIBLE_SWITCH = 'نمایش دسترس پذیر';
export const MOTION_SWITCH = 'کاهش حرکت';

export function shareMessage(): string {
  return `زاروی نرمافزار مدیریت کتابخانه شماست. برای آشنایی بیشتر و دریافت برنامه به آدرس ${siteUrl()} مراجعه نمایید`;
}

// The overlay stays this long after each change of the theme's busy flag.
const THEME_SETTLE_MS = 2000;

/**
 * The title is also the React key of the row, so two entries in one list must not share a title.
 */
type Entry = { title: string; press: () => void };

/** The settings menu: account, library, addresses, notifications, theme, rating, support, share. */
export default function SettingsScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const { colors } = useAppTheme();
  const settings = useAppSelector((s) => s.app.settings);
  const fetchingTheme = useAppSelector((s) => s.app.fetchingTheme);
  const [dark, setDark] = useState(() => Boolean(settings.isDarkMode));
  // The stored settings may arrive after the screen (a reload in a browser opens it at once).
  const [seenSettings, setSeenSettings] = useState(settings);
  // Setting state during render makes React render again before anything is drawn, so the old
  // switch position is not shown first. The comparison is by object identity, and storing the new
  // object first is what stops the loop.
  if (seenSettings !== settings) {
    setSeenSettings(settings);
    setDark(Boolean(settings.isDarkMode));
  }
  // Undefined until a score is registered. It is held only here, so it is lost when the screen
  // unmounts.
  const [score, setScore] = useState<number | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // Bumped by every switch, so the overlay is settled even if the busy flag's change is missed.
  const [switches, setSwitches] = useState(0);

  // A new change cancels the waiting timer, so the overlay ends 2000 ms after the last one. If the
  // flag rises at once and falls after 300 ms, the overlay goes at 2300 ms. If the flag never
  // moves, the bump of switches alone starts the timer that clears it.
  useEffect(() => {
    const settled = fetchingTheme;
    const timer = setTimeout(() => setLoading(settled), THEME_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [fetchingTheme, switches]);

  // The back handler is registered only while this screen has focus, so it cannot take the button
  // from a screen above. Returning false with nothing to go back to leaves the press to the next
  // handler or the system.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!navigation.canGoBack()) return false;
        navigation.goBack();
        return true;
      });
      return () => sub.remove();
    }, [navigation]),
  );

  const switchTheme = () => {
    const next = !dark;
    setLoading(true);
    setDark(next);
    // The spread carries over fields this screen does not edit, such as a font size; a record with
    // only the two named fields would erase them on the device.
    const record = { ...settings, isDarkMode: next, lang: settings.lang };
    void storeStorageData('app', record);
    // The section's copy follows the device record, so a later visit shows the theme in force.
    dispatch(fetchSettings(record));
    dispatch(setTheme(next));
    setSwitches((n) => n + 1);
  };

  // Device choices beside the theme, in force at once: the palette and sizes of the
  // accessible display, and screens and sheets without moves.
  const choose = (field: 'accessibleDisplay' | 'reduceMotion') => (on: boolean) => {
    // With reduceMotion switched on, { isDarkMode: false, lang: 'fa' } becomes the same record
    // plus reduceMotion: true. These two switches have no local copy, so they move only once the
    // dispatch has changed the settings in the store.
    const record = { ...settings, [field]: on };
    void storeStorageData('app', record);
    dispatch(fetchSettings(record));
  };

  const share = () => void shareText(shareMessage());

  // Returns a handler, so that building the lists during render does not navigate.
  const open = (route: RouteName) => () => navigate(route);

  // The menu is in two lists because the loans row and the switches, which are components of their
  // own, stand between them.
  const before: Entry[] = [
    { title: 'حساب کاربری', press: open('UserEditScreen') },
    { title: 'کتابخانه', press: open('LibrarySettings') },
    { title: 'آدرس ها', press: open('UsersAddresses') },
    { title: 'اعلان ها', press: open('NotificationSettings') },
  ];
  const after: Entry[] = [
    {
      title: 'امتیاز دادن به زاروی',
      // The handler is rebuilt on each render, so a sheet opened again receives the score
      // registered last.
      press: () => {
        showSheet('ScoreAction', {
          label: 'امتیاز دادن به زاروی',
          getscore: score,
          registerScore: setScore,
          backgroundColor: colors.background,
        });
      },
    },
    { title: 'پشتیبانی', press: open('SupportScreen') },
  ];

  const row = (entry: Entry) => (
    <Fragment key={entry.title}>
      <ListItemRow title={entry.title} onPress={entry.press} endContent={<Chevron />} />
      <KitDivider />
    </Fragment>
  );

  return (
    <SafeAreaScreen
      title={String(lookup('zarvi.settings'))}
      activeScreen="SettingsScreen"
      loading={loading}
    >
      {before.map(row)}
      <LoansEntry end={<Chevron />} />
      <KitDivider />
      <SwitchRow title={THEME_SWITCH} value={dark} onValueChange={switchTheme} />
      <KitDivider />
      <SwitchRow
        title={ACCESSIBLE_SWITCH}
        value={settings.accessibleDisplay === true}
        onValueChange={choose('accessibleDisplay')}
      />
      <KitDivider />
      <SwitchRow
        title={MOTION_SWITCH}
        value={settings.reduceMotion === true}
        onValueChange={choose('reduceMotion')}
      />
      <KitDivider />
      {after.map(row)}
      <KitDivider />
      <ListItemRow title="به اشتراک گذاشتن زاروی" onPress={share} endContent={<Chevron />} />
    </SafeAreaScreen>
  );
}
