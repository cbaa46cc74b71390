import { expect, test } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { OwnBook } from '../src/contract';
import { openSignedIn, signInThroughApi } from './support';
import { apiGet as api } from './webSupport';

const GOODREADS = join(__dirname, '..', 'server', 'test', 'fixtures', 'goodreads.csv');

test('a Goodreads export comes in from library settings and the library goes out as CSV', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  await openSignedIn(page, record);
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page.getByText('کتابخانه خالیه!')).toBeVisible();

  await page.goto('/LibrarySettings');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'ورود کتاب ها از فایل' }).click();
  await (await chooser).setFiles(GOODREADS);
  // The file is read first: its layout and rows, nothing written yet.
  await expect(page.getByText('فایل Goodreads، ۵ ردیف')).toBeVisible();
  await page.getByRole('button', { name: 'ورود این کتاب ها' }).click();

  await expect(page.getByText('ورود کتاب ها تمام شد')).toBeVisible();
  await expect(page.getByText('پیدا شده در فهرست زاروی و افزوده: 3')).toBeVisible();
  await expect(page.getByText('ثبت شده به عنوان کتاب تازه: 1')).toBeVisible();
  await expect(page.getByText(/^سطر 6: امتیاز/)).toBeVisible();
  // The shelves are libraries now, listed on the same screen.
  for (const shelf of ['classics', 'در حال خواندن', 'خوانده شده']) {
    await expect(page.getByText(shelf, { exact: true })).toBeVisible();
  }

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'خروجی کتاب ها (CSV)' }).click();
  const file = await (await download).path();
  const bytes = readFileSync(file);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = parse(bytes, { bom: true, columns: true }) as Record<string, string>[];
  const copies = await api<OwnBook[]>(request, record.token, 'user/book');
  expect(rows.map((r) => r.title).sort()).toEqual(copies.map((c) => c.title).sort());
  expect(rows.find((r) => r.title === 'بوف کور')).toMatchObject({
    library: 'classics',
    read_pages: '96',
    score: '5',
  });

  // The read book shows as read in full in the library.
  await page.goBack();
  // The row's button lies over its cover and texts; the progress bar is drawn beside it.
  const blind = page.getByRole('button', { name: 'بوف کور' }).first().locator('..');
  await expect(blind.getByRole('progressbar', { name: 'پیشرفت مطالعه 100%' })).toBeVisible();
});
