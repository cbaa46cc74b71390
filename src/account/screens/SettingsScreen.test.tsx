/*
 * Runs the settings screen in two ways: inside the whole app, with a settings record put in device
 * storage first, and alone in a small test stack. The whole-app tests follow a switch through to
 * storage and to the colours drawn. The small stack checks the menu rows, their routes, sharing
 * and the rating sheet. In the whole-app tests the record must be stored before the app is
 * rendered, because the expected starting positions come from it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import Root from '../../../App';
import { fetchSettings } from '../../core/appSlice';
import { lookup } from '../../core/i18n';
import { navigate } from '../../core/navigation';
import { getStorageData, storeStorageData } from '../../core/storage';
import { renderStack } from '../../../jest/testStack';
import { backgroundOf } from '../../../jest/queries';
import { fakeService, ok, watchToasts } from '../../../jest/testKit';
import SettingsScreen, { ACCESSIBLE_SWITCH, MOTION_SWITCH, THEME_SWITCH } from './SettingsScreen';

/**
 * The eight button rows from top to bottom. The three switches stand between the loans and rating
 * rows but have the switch role, so they are not listed here.
 */
const ENTRIES = [
  'حساب کاربری',
  'کتابخانه',
  'آدرس ها',
  'اعلان ها',
  'امانت ها',
  'امتیاز دادن به زاروی',
  'پشتیبانی',
  'به اشتراک گذاشتن زاروی',
];

/**
 * A function and not a stored element, so each use looks the switch up in the tree as it is at
 * that moment.
 */
const themeSwitch = () => screen.getByRole('switch', { name: THEME_SWITCH });
const DARK_BG = '#1B2842';
const LIGHT_BG = '#F6F2E9';

afterEach(() => jest.restoreAllMocks());
// The loans entry counts the overdue loans when the screen shows.
beforeEach(() => {
  fakeService({ 'GET user/loans': ok([]) });
});

describe('the day and night switch', () => {
  // The record carries a fontSize that the switch knows nothing about; finding 14 again after both
  // flips shows that unrelated fields survive the write. The two overlay waits are why the test
  // has a 40 second limit.
  it('writes the settings with the theme flipped and the language kept, and the theme changes at once', async () => {
    await storeStorageData('app', { isDarkMode: true, lang: 'fa', fontSize: 14 });
    render(<Root />);
    await screen.findByText('زاروـــــــی');
    await waitFor(async () =>
      expect(await getStorageData('app')).toEqual({ isDarkMode: true, lang: 'fa', fontSize: 14 }),
    );
    act(() => navigate('SettingsScreen'));
    expect(await screen.findByText('حساب کاربری')).toBeTruthy();
    expect(themeSwitch().props.value).toBe(true);
    expect(backgroundOf('حساب کاربری')).toBe(DARK_BG);

    // The screen flips its own state and ignores the value passed in, so the event must name the
    // opposite of what is shown: false while the switch is on.
    await act(async () => {
      fireEvent(themeSwitch(), 'valueChange', false);
    });

    await waitFor(async () =>
      expect(await getStorageData('app')).toEqual({ isDarkMode: false, lang: 'fa', fontSize: 14 }),
    );
    // The overlay covers the screen while the theme settles, then goes.
    expect(screen.getByLabelText(String(lookup('common.holdOn')))).toBeTruthy();
    // The overlay is held for 2000 ms after the last change of the busy flag, longer than
    // waitFor's default of one second, hence the wider timeout.
    await waitFor(
      () => expect(screen.queryByLabelText(String(lookup('common.holdOn')))).toBeNull(),
      { timeout: 10000 },
    );
    expect(backgroundOf('حساب کاربری')).toBe(LIGHT_BG);

    // Opened again, the switch shows the theme in force, and flips it back.
    act(() => navigate('SplashScreen'));
    // The menu must be gone before the screen is opened again, or the next search could find the
    // rows of the earlier visit.
    await waitFor(() => expect(screen.queryByText('حساب کاربری')).toBeNull());
    act(() => navigate('SettingsScreen'));
    expect(await screen.findByText('حساب کاربری')).toBeTruthy();
    expect(themeSwitch().props.value).toBe(false);
    await act(async () => {
      fireEvent(themeSwitch(), 'valueChange', true);
    });
    await waitFor(async () =>
      expect(await getStorageData('app')).toEqual({ isDarkMode: true, lang: 'fa', fontSize: 14 }),
    );
    await waitFor(() => expect(backgroundOf('حساب کاربری')).toBe(DARK_BG), { timeout: 10000 });
  }, 40000);
});

describe('the settings entries', () => {
  // Only the settings screen is real here. The other routes show their own name as text, which is
  // how the tests below tell which one was opened.
  const open = () =>
    renderStack({
      initial: 'SettingsScreen',
      screens: { SettingsScreen },
      others: [
        'UserEditScreen',
        'LibrarySettings',
        'UsersAddresses',
        'NotificationSettings',
        'SupportScreen',
      ],
    });

  /** The menu's rows, named by their text; the bell and the toolbar buttons carry labels. */
  const menuButtons = () =>
    screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel === undefined);

  it('lists the entries in order, each a button', () => {
    open();
    // The texts inside a row are joined before the comparison, so a row with an additional text,
    // such as a count, would no longer equal its title and would drop out of the list.
    const titles = menuButtons()
      .map((b) =>
        within(b)
          .queryAllByText(/./)
          .map((t) => t.props.children)
          .join(''),
      )
      .filter((t) => ENTRIES.includes(t));
    // Comparing whole arrays checks order and number together: a missing, repeated or moved row
    // fails.
    expect(titles).toEqual(ENTRIES);
    expect(themeSwitch()).toBeTruthy();
  });

  it.each([
    ['حساب کاربری', 'UserEditScreen'],
    ['کتابخانه', 'LibrarySettings'],
    ['آدرس ها', 'UsersAddresses'],
    ['اعلان ها', 'NotificationSettings'],
    ['پشتیبانی', 'SupportScreen'],
  ])('"%s" opens %s', async (entry, route) => {
    open();
    await act(async () => {
      // The toolbar and the bell carry some of these names too.
      fireEvent.press(menuButtons().find((b) => within(b).queryByText(entry))!);
    });
    expect(await screen.findByText(route)).toBeTruthy();
  });

  it('opened before the stored settings are read, the switch follows them when they come', async () => {
    const { store } = open();
    // The new store's own settings have the dark theme on, so the stored value used below is
    // false; a stored true would pass even if the switch ignored it.
    expect(themeSwitch().props.value).toBe(true);

    await act(async () => {
      await store.dispatch(fetchSettings({ isDarkMode: false, lang: 'fa' }));
    });

    expect(themeSwitch().props.value).toBe(false);
  });

  it('shares the message with the site address; a failed share says so in Persian', async () => {
    // One rejected call serves both checks: the arguments show what would be shared, and the
    // rejection leads to the error toast.
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share here'));
    const toasts = watchToasts();
    open();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'به اشتراک گذاشتن زاروی' }));
    });

    expect(share).toHaveBeenCalledWith({
      message:
        'زاروی نرمافزار مدیریت کتابخانه شماست. برای آشنایی بیشتر و دریافت برنامه به آدرس https://zarvi.app مراجعه نمایید',
    });
    expect(toasts()).toEqual([{ type: 'error', title: 'اشتراک گذاری انجام نشد', message: '' }]);
  });

  // The score lives in the state of the settings screen and is handed to the sheet on opening, so
  // it outlasts the sheet but not the screen.
  it('the rating sheet keeps the chosen score while the screen is shown', async () => {
    open();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'امتیاز دادن به زاروی' }));
    });
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'امتیاز 4' }));
    });
    expect(screen.getByText('امتیاز 4 از 5')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
    });
    // The first sheet must have left the tree, otherwise the last search could find its text and
    // prove nothing about the reopened one.
    await waitFor(() => expect(screen.queryByText('امتیاز 4 از 5')).toBeNull(), {
      timeout: 10000,
    });

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'امتیاز دادن به زاروی' }));
    });
    expect(await screen.findByText('امتیاز 4 از 5')).toBeTruthy();
  }, 30000);
});

describe('the accessible display and reduced motion switches', () => {
  it.each([
    [ACCESSIBLE_SWITCH, 'accessibleDisplay'],
    [MOTION_SWITCH, 'reduceMotion'],
  ])('"%s" stores %s beside the theme and the language, on and off again', async (name, field) => {
    // Neither field is in the starting record, so this also covers a missing value, which the
    // switch shows as off.
    await storeStorageData('app', { isDarkMode: false, lang: 'fa' });
    render(<Root />);
    await screen.findByText('زاروـــــــی');
    await waitFor(async () =>
      expect(await getStorageData('app')).toEqual({ isDarkMode: false, lang: 'fa' }),
    );
    act(() => navigate('SettingsScreen'));
    const toggle = await screen.findByRole('switch', { name });
    expect(toggle.props.value).toBe(false);

    await act(async () => fireEvent(toggle, 'valueChange', true));
    await waitFor(async () =>
      expect(await getStorageData('app')).toEqual({ isDarkMode: false, lang: 'fa', [field]: true }),
    );
    expect(screen.getByRole('switch', { name }).props.value).toBe(true);

    await act(async () => fireEvent(screen.getByRole('switch', { name }), 'valueChange', false));
    // Switching off stores false and does not remove the field; toEqual would fail on a record
    // without it.
    await waitFor(async () =>
      expect(await getStorageData('app')).toEqual({
        isDarkMode: false,
        lang: 'fa',
        [field]: false,
      }),
    );
  });

  it('the accessible display changes the palette at once, without a restart', async () => {
    await storeStorageData('app', { isDarkMode: false, lang: 'fa' });
    render(<Root />);
    await screen.findByText('زاروـــــــی');
    await waitFor(async () => expect(await getStorageData('app')).not.toBeNull());
    act(() => navigate('SettingsScreen'));
    const toggle = await screen.findByRole('switch', { name: ACCESSIBLE_SWITCH });
    // The switch is drawn in the theme's primary colour.
    expect(JSON.stringify(toggle.props)).toContain('#9BCBD1');
    await act(async () => fireEvent(toggle, 'valueChange', true));
    // The props are turned into one string, so the colour is found whichever prop or nested style
    // holds it.
    await waitFor(() =>
      expect(
        JSON.stringify(screen.getByRole('switch', { name: ACCESSIBLE_SWITCH }).props),
      ).toContain('#1E5F66'),
    );
  });
});
