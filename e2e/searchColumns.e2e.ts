import { expect, test, type Page } from '@playwright/test';

import { openSignedIn, signInThroughApi } from './support';

/** بوف کور, in the seed catalogue. */
const SEED_ISBN = '9789643001070';

async function chooseAddWay(page: Page, way: string) {
  await page.getByRole('button', { name: 'ورود' }).click();
  await page.getByRole('button', { name: 'افزودن کتاب' }).click();
  await page.getByRole('button', { name: way }).click();
}

/** Each found book's cell carries one "اضافه کن" button; their boxes, in order. */
async function cellBoxes(page: Page) {
  const buttons = page.getByRole('button', { name: 'اضافه کن' });
  await expect(buttons.first()).toBeVisible();
  const boxes = [];
  for (const button of await buttons.all()) boxes.push((await button.boundingBox())!);
  return boxes;
}

for (const width of [390, 412, 430]) {
  test.describe(`a window ${width} wide`, () => {
    test.use({ viewport: { width, height: 860 } });

    test('title search results stand in three columns', async ({ page, request }) => {
      await openSignedIn(page, await signInThroughApi(request));
      await chooseAddWay(page, 'جستجوی عنوان کتاب');
      await page.getByRole('textbox').fill('ا');

      const boxes = await cellBoxes(page);
      expect(boxes.length).toBeGreaterThan(3);
      const [a, b, c, d] = boxes;
      // Three side by side, right to left, then the next line.
      expect(Math.abs(b.y - a.y)).toBeLessThan(1);
      expect(Math.abs(c.y - a.y)).toBeLessThan(1);
      expect(a.x).toBeGreaterThan(b.x);
      expect(b.x).toBeGreaterThan(c.x);
      expect(d.y).toBeGreaterThan(a.y + a.height);
      expect(Math.abs(d.x - a.x)).toBeLessThan(1);
      expect(c.x).toBeGreaterThanOrEqual(0);
      expect(a.x + a.width).toBeLessThanOrEqual(width);
    });

    test('an ISBN search result takes the first of three columns', async ({ page, request }) => {
      await openSignedIn(page, await signInThroughApi(request));
      await chooseAddWay(page, 'جست و جوی شابک');
      await page.getByRole('textbox').fill(SEED_ISBN);
      await expect(page.getByRole('button', { name: 'بوف کور' })).toBeVisible();

      const [cell] = await cellBoxes(page);
      // Right to left, the first column is the right third of the window.
      expect(cell.x + cell.width / 2).toBeGreaterThan((width * 2) / 3);
    });
  });
}
