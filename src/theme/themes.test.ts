/*
 * Measures the accessible palettes against WCAG's contrast limits in both themes, and checks that
 * the ordinary themes are untouched when the option is off. The tables pair colour names, which
 * are looked up in the theme from themeFor and passed to contrast. A new colour is covered only
 * once its pair is listed.
 */
import { DarkTheme, DefaultTheme, PERSIAN_FONT, themeFor, type AppTheme } from './themes';

/** WCAG's contrast ratio of two opaque #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // A short colour has four characters with its hash: #222 becomes #222222, and \w leaves the
    // hash alone.
    const full = hex.length === 4 ? hex.replace(/\w/g, (c) => c + c) : hex;
    const [r, g, b] = [1, 3, 5].map((i) => {
      const v = parseInt(full.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes first, so the arguments may come in either order; white and black give
  // 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Colours = AppTheme['colors'];
type Name = keyof Colours;

// Text over what it is drawn on, at 4.5:1.
const TEXT: [Name, Name][] = [
  ['text', 'background'],
  ['text', 'surface'],
  ['title', 'background'],
  ['title2', 'background'],
  ['caption', 'background'],
  ['error', 'background'],
  ['error', 'surface'],
  ['link', 'background'],
  ['quiet', 'background'],
  ['success', 'surface'],
  ['onPrimaryText', 'primary'],
  ['toolbarActive', 'primary'],
  ['onButton', 'primary'],
  ['onButton', 'success'],
  ['onWarn', 'warn'],
  ['onSuccess', 'success'],
  ['onNotification', 'notification'],
  ['onAccent', 'accent'],
  ['onBubbleSent', 'bubbleSent'],
  ['onBubbleReceived', 'bubbleReceived'],
  ['onTag', 'tagColor'],
];

// Boundaries of controls and the marks that carry state, at 3:1.
const BOUNDARY: [Name, Name][] = [
  ['outline', 'background'],
  ['outline', 'surface'],
  ['primary', 'background'],
  ['toolbarActiveMark', 'primary'],
  ['warn', 'background'],
];

describe.each([
  ['light', false],
  ['dark', true],
])('the accessible display in the %s theme', (_name, dark) => {
  const { colors } = themeFor(dark, PERSIAN_FONT, true);
  // Only hex colours can be measured; placeholder, an rgba() value, cannot join the tables.
  const colour = (name: Name) => String(colors[name]);

  it.each(TEXT)('%s on %s reaches 4.5:1', (fore, back) => {
    expect(contrast(colour(fore), colour(back))).toBeGreaterThanOrEqual(4.5);
  });

  it.each(BOUNDARY)('%s against %s reaches 3:1', (fore, back) => {
    expect(contrast(colour(fore), colour(back))).toBeGreaterThanOrEqual(3);
  });

  it('draws the average badge and the celebrity card in their fixed colours legibly', () => {
    expect(contrast(colour('onAverage'), '#AC191E')).toBeGreaterThanOrEqual(4.5);
    // The card's name is large text.
    expect(contrast(colour('celebrityTitle'), '#FDB866')).toBeGreaterThanOrEqual(3);
  });
});

it('leaves the specified look as it is when the accessible display is off', () => {
  // toBe compares identity: themeFor must return the prebuilt theme itself, not an equal copy.
  expect(themeFor(true, PERSIAN_FONT)).toBe(DarkTheme);
  expect(themeFor(false, PERSIAN_FONT)).toBe(DefaultTheme);
  expect(DefaultTheme.colors.primary).toBe('#9BCBD1');
  expect(DefaultTheme.colors.onPrimaryText).toBe('#fff');
});
