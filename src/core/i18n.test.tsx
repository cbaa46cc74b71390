/*
 * Checks text lookup in both languages, then what happens with a language code that has no table.
 * Such a code is tried both through changeLanguage and as a stored setting read by the whole app
 * at start; each way must end in Persian. The active language is shared by all tests, so it is
 * reset after each.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { I18nManager } from 'react-native';

import Root from '../../App';
import { storeStorageData } from './storage';
import i18n, { changeLanguage, lookup } from './i18n';

afterEach(() => i18n.changeLanguage('fa'));

describe('text lookup', () => {
  it.each([
    ['fa', 'common.yes', 'بله'],
    ['en', 'common.yes', 'yes'],
    ['fa', 'zarvi.themes', 'zarvi.themes'],
    ['en', 'zarvi.themes', 'themes'],
    ['fa', 'common.save', 'common.save'],
    ['en', 'common.save', 'common.save'],
    ['en', 'month.8', 'agust'],
    ['en', 'sort.sortType', 'Sort type'],
    ['fa', 'fontFamily', 'Anjoman-Regular'],
    ['en', 'fontFamily', 'sans-serif'],
    ['fa', 'isRTL', true],
    ['en', 'isRTL', true],
  ])('in %s, %s gives %p', async (lang, key, expected) => {
    await i18n.changeLanguage(lang);
    expect(lookup(key)).toBe(expected);
  });
});

describe('a language the app has no table for', () => {
  // Codes match exactly: neither the region in fa-IR nor the capitals in EN are normalised.
  it.each(['de', 'fa-IR', '', 'EN'])('%p switches to Persian', async (code) => {
    await changeLanguage('en');
    await changeLanguage(code);
    expect(i18n.language).toBe('fa');
    expect(lookup('common.yes')).toBe('بله');
  });

  it('stored in the settings record, starts Persian and right to left', async () => {
    await storeStorageData('app', { isDarkMode: true, lang: 'de' });
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    // Starting from English proves that the app's start does the switch, as Persian is already the
    // default.
    await act(() => i18n.changeLanguage('en'));

    render(<Root />);

    await waitFor(() => expect(i18n.language).toBe('fa'));
    expect(lookup('common.yes')).toBe('بله');
    await waitFor(() => expect(forceRTL).toHaveBeenCalledTimes(2));
    expect(forceRTL.mock.calls.every(([rtl]) => rtl)).toBe(true);
  });
});
