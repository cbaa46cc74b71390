import { expect, test, type Locator, type Page } from '@playwright/test';

import { openSignedIn, signInThroughApi } from './support';
import { fillLibrary } from './webSupport';

/** Every font file the page has fetched: its path and size. */
function watchFonts(page: Page) {
  const fonts = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (/\.(ttf|otf|woff2?)$/.test(pathname)) {
      fonts.set(
        decodeURIComponent(pathname),
        response.body().then((b) => b.length),
      );
    }
  });
  return async () =>
    Object.fromEntries(await Promise.all([...fonts].map(async ([p, size]) => [p, await size])));
}

/**
 * What the icon inside a control draws: its character, and whether the icon's own font draws
 * it (ink on a canvas, and not what a generic font draws for the same character).
 */
async function glyphOf(control: Locator) {
  return control.evaluate(async (root) => {
    const isPrivateUse = (cp: number) =>
      (cp >= 0xe000 && cp <= 0xf8ff) || (cp >= 0xf0000 && cp <= 0xffffd);
    const icon = [root, ...root.querySelectorAll('*')].find((el) => {
      const cp = (el.textContent ?? '').codePointAt(0);
      return el.children.length === 0 && cp !== undefined && isPrivateUse(cp);
    });
    if (!icon) return { text: root.textContent, drawn: false };
    const text = icon.textContent ?? '';
    const family = getComputedStyle(icon).fontFamily;
    await document.fonts.load(`48px ${family}`, text);
    const draw = (font: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const g = canvas.getContext('2d')!;
      g.font = `48px ${font}`;
      g.fillText(text, 4, 52);
      const pixels = g.getImageData(0, 0, 64, 64).data;
      let ink = 0;
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) ink += 1;
      return { ink, image: canvas.toDataURL() };
    };
    const own = draw(family);
    return {
      text: `U+${text.codePointAt(0)!.toString(16).toUpperCase()}`,
      drawn: own.ink > 0 && own.image !== draw('monospace').image,
    };
  });
}

test('icons come from the small fonts and draw their glyphs', async ({ page, request }) => {
  const record = await signInThroughApi(request);
  const [copy] = await fillLibrary(request, record.token, 1);
  const fonts = watchFonts(page);
  await openSignedIn(page, record);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();

  // Material Design Icons: the header and the toolbar of the library.
  for (const name of ['اعلان ها', 'تغییر نمایش', 'افزودن کتاب']) {
    const glyph = await glyphOf(page.getByRole('button', { name, exact: true }));
    expect(glyph, name).toEqual({ text: expect.stringMatching(/^U\+F0/), drawn: true });
  }

  // Font Awesome, solid: the ways of adding a book.
  await page.getByRole('button', { name: 'افزودن کتاب', exact: true }).click();
  const scan = page.getByRole('button', { name: 'اسکن شابک با موبایل' });
  await expect(scan).toBeVisible();
  expect(await glyphOf(scan)).toEqual({ text: expect.stringMatching(/^U\+F/), drawn: true });
  await page.keyboard.press('Escape');
  await expect(scan).toHaveCount(0);

  // Font Awesome, regular: the removal in a book's long-press choices.
  await page.getByRole('button', { name: copy.title, exact: true }).click({ delay: 900 });
  const remove = page.getByRole('button', { name: 'حذف از کتابخانه' });
  await expect(remove).toBeVisible();
  expect(await glyphOf(remove)).toEqual({ text: expect.stringMatching(/^U\+F/), drawn: true });

  // Only the subset fonts were fetched, each a few kilobytes (the full sets are 34 KB to 1.3 MB).
  const fetched = await fonts();
  const icons = Object.entries(fetched).filter(([p]) => !p.includes('Vazirmatn'));
  expect(
    icons
      .map(([p]) =>
        p
          .split('/')
          .pop()!
          .replace(/\.[0-9a-f]+\.ttf$/, ''),
      )
      .sort(),
  ).toEqual([
    'FontAwesome5-Regular-subset',
    'FontAwesome5-Solid-subset',
    'MaterialCommunityIcons-subset',
  ]);
  for (const [path, size] of icons) expect(size, path).toBeLessThan(16_000);
});
