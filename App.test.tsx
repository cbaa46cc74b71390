/*
 * Renders the real root component and checks what a launch leaves behind in the stored record, the
 * Redux state, the active language and the drawn background. The store and the i18n instance are
 * the app's own module-level ones, so state can outlive a test. Storage must hold its starting
 * record before the render, because the launch reads it.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { I18nManager } from 'react-native';

import Root from './App';
import { setTheme } from './src/core/appSlice';
import i18n, { lookup } from './src/core/i18n';
import { getStorageData, storeStorageData } from './src/core/storage';
import { store } from './src/app/store';
import { backgroundOf } from './jest/queries';

// What the splash screen shows on a first launch: the intro's first slide.
const SPLASH = 'زاروـــــــی';

afterEach(async () => {
  // The second test leaves English active. The change runs in act because a tree that is still
  // mounted redraws with it.
  await act(() => i18n.changeLanguage('fa'));
});

describe('start-up', () => {
  it('on first launch writes the default settings and starts dark, Persian, right to left', async () => {
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    render(<Root />);

    expect(await screen.findByText(SPLASH)).toBeTruthy();
    await waitFor(async () =>
      expect(await getStorageData('app')).toEqual({ isDarkMode: true, lang: 'fa' }),
    );
    await waitFor(() =>
      expect(store.getState().app.settings).toEqual({ isDarkMode: true, lang: 'fa' }),
    );
    expect(store.getState().app.isDarkMode).toBe(true);
    expect(backgroundOf(SPLASH)).toBe('#1B2842');
    expect(lookup('common.yes')).toBe('بله');
    expect(forceRTL).toHaveBeenLastCalledWith(true);
  });

  it('applies a stored record whole: light theme, English, still right to left', async () => {
    // The extra fontSize shows that the record is carried whole: rebuilding it from the theme and
    // language alone would fail both toEqual checks.
    const record = { isDarkMode: false, lang: 'en', fontSize: 14 };
    await storeStorageData('app', record);
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');

    render(<Root />);

    await waitFor(() => expect(backgroundOf(SPLASH)).toBe('#F6F2E9'));
    await waitFor(() => expect(i18n.language).toBe('en'));
    expect(store.getState().app.settings).toEqual(record);
    expect(lookup('common.yes')).toBe('yes');
    expect(forceRTL).toHaveBeenLastCalledWith(true);
    expect(await getStorageData('app')).toEqual(record);
  });

  it('switches theme without a restart and leaves the settings as loaded', async () => {
    render(<Root />);
    await waitFor(() => expect(store.getState().app.settings.isDarkMode).toBe(true));
    expect(backgroundOf(SPLASH)).toBe('#1B2842');

    await act(() => store.dispatch(setTheme(false)));

    expect(backgroundOf(SPLASH)).toBe('#F6F2E9');
    // The drawn theme follows app.isDarkMode, not the loaded settings, so the two may differ after
    // a switch.
    expect(store.getState().app.settings.isDarkMode).toBe(true);
  });
});
