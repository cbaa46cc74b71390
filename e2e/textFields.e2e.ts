/*
 * Checks in a browser that a right-to-left text field keeps its label in the right half, both at
 * rest and floating. The test skips the intro, opens the login form, then compares the label's box
 * with the field's, measuring each only after it stops moving.
 */
import { expect, test, type Locator } from '@playwright/test';

/** The element's box once it has stopped moving (the login form slides in). */
async function settledBox(element: Locator) {
  // Starts as a string no serialised box can equal, so the first poll fails and at least two
  // matching readings in a row are needed.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await element.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
  return (await element.boundingBox())!;
}

test('a text field reads right to left: its label sits at the right, also when it floats', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('skipIntro', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: 'ورود' }).click();
  const field = page.getByRole('textbox');
  const label = page.getByText('تلفن همراه', { exact: true }).first();
  const box = await settledBox(field);
  const middle = box.x + box.width / 2;

  const resting = await settledBox(label);
  expect(resting.x).toBeGreaterThan(middle);
  expect(resting.x + resting.width).toBeLessThanOrEqual(box.x + box.width);

  // Focused, the label floats onto the outline, still at the right end.
  await field.click();
  const floating = await settledBox(label);
  expect(floating.y).toBeLessThan(resting.y);
  expect(floating.x).toBeGreaterThan(middle);
  expect(floating.x + floating.width).toBeLessThanOrEqual(box.x + box.width);
});
