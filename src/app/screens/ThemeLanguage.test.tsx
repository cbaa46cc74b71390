/*
 * Runs the whole app from its root and checks that a choice on the theme or language screen
 * reaches storage and brings the app back to the intro. Each test enters through openAt, which
 * mounts the root, lets the first launch settle and then navigates. Assertions after a press poll,
 * because the write and the restart finish asynchronously.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import Root from '../../../App';
import i18n from '../../core/i18n';
import { navigate } from '../../core/navigation';
import { getStorageData, storeStorageData } from '../../core/storage';
import { backgroundOf } from '../../../jest/queries';

// What the splash screen shows on a first launch: the intro's first slide.
const SPLASH = 'زاروـــــــی';

async function openAt(route: string) {
  render(<Root />);
  await screen.findByText(SPLASH);
  // The record must exist before moving on, or the start-up write could land after the one a test
  // triggers and overwrite it.
  await waitFor(async () => expect(await getStorageData('app')).not.toBeNull());
  act(() => navigate(route));
}

afterEach(async () => {
  // The i18n instance outlives each rendered tree, so the English picked below would leak into
  // later tests.
  await act(() => i18n.changeLanguage('fa'));
});

describe('theme screen', () => {
  it('shows the key texts the Persian table lacks', async () => {
    await openAt('ThemeScreen');
    for (const key of [
      'zarvi.languageSettings',
      'zarvi.themes',
      'zarvi.darkTheme',
      'zarvi.lightTheme',
    ]) {
      // The dot is escaped to match literally, and the pattern is unanchored, so a title with text
      // around the key also matches.
      expect(await screen.findByText(new RegExp(key.replace('.', '\\.')))).toBeTruthy();
    }
  });

  it('stores the light choice and restarts in the light theme', async () => {
    // The extra field stands for settings the screen does not know; it must survive the write.
    await storeStorageData('app', { isDarkMode: true, lang: 'fa', extra: 1 });
    await openAt('ThemeScreen');

    fireEvent.press(await screen.findByText('zarvi.lightTheme'));

    await waitFor(() => expect(backgroundOf(SPLASH)).toBe('#F6F2E9'));
    expect(await getStorageData('app')).toEqual({ isDarkMode: false, lang: 'fa', extra: 1 });
  });

  it('choosing the current theme still writes the record and restarts', async () => {
    await openAt('ThemeScreen');

    fireEvent.press(await screen.findByText('zarvi.darkTheme'));

    expect(await screen.findByText(SPLASH)).toBeTruthy();
    // The splash text alone could come from a screen underneath; the missing row shows the theme
    // screen is gone.
    expect(screen.queryByText('zarvi.darkTheme')).toBeNull();
    expect(await getStorageData('app')).toEqual({ isDarkMode: true, lang: 'fa' });
  });
});

describe('language screen', () => {
  it('switches to English, keeps the theme it was loaded with, and restarts', async () => {
    await openAt('LanguageScreen');
    expect(await screen.findByText('zarvi.language')).toBeTruthy();

    fireEvent.press(screen.getByText('english'));

    expect(await screen.findByText(SPLASH)).toBeTruthy();
    await waitFor(() => expect(i18n.language).toBe('en'));
    expect(await getStorageData('app')).toEqual({ isDarkMode: true, lang: 'en' });

    // The restarted root is still mounted, so this navigates directly; openAt would render a
    // second one.
    act(() => navigate('LanguageScreen'));
    expect(await screen.findByText('language')).toBeTruthy();
    expect(screen.getByText(/language settings/)).toBeTruthy();
  });
});
