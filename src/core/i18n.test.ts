/*
 * Checks lookup against both language tables: a key the active table lacks comes back as itself,
 * with no fallback to the other language, and a boolean entry stays a boolean.
 */
import i18n, { lookup } from './i18n';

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
