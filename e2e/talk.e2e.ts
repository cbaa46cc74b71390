import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { openSignedIn, signInThroughApi } from './support';

const run = promisify(execFile);

const QUESTION = 'سلام، کتابم را گم کردم';
const ANSWER = 'در قفسه «خوانده ها» را نگاه کنید';

/** What a person answering support types in a terminal beside the running service. */
async function support(service: string, ...args: string[]): Promise<string> {
  const { stdout } = await run('npm', ['run', '--silent', 'support', '--', ...args], {
    env: {
      ...process.env,
      ZARVI_URL: service,
      SUPPORT_OPERATOR_KEY: process.env.ZARVI_E2E_OPERATOR_KEY,
    },
  });
  return stdout;
}

async function earlierMessages(request: APIRequestContext, token: string, count: number) {
  for (let i = 1; i <= count; i += 1) {
    const sent = await request.post('/api/v1/settings/support/send-message', {
      headers: { authorization: `Bearer ${token}` },
      data: { message: `پیام قدیمی شماره ${i}` },
    });
    expect(sent.ok()).toBeTruthy();
  }
}

/** Enters from the splash screen, which also asks the service for the bell's count. */
async function enter(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page.getByRole('button', { name: 'اعلان ها' })).toBeVisible();
}

/** The count on the bell: the one number drawn alone on the library screen. */
async function expectBell(page: Page, count: number) {
  await expect(page.getByRole('button', { name: 'اعلان ها' })).toBeVisible();
  await expect(page.getByText(String(count), { exact: true })).toBeVisible();
  await expect(page.getByText(String(count + 1), { exact: true })).toHaveCount(0);
}

/** A bubble's side: own messages sit on the end side, which is the left in right to left. */
async function sideOf(page: Page, text: string): Promise<'start' | 'end'> {
  const bubble = await page.getByLabel(new RegExp(`: ${text}$`)).boundingBox();
  const width = page.viewportSize()!.width;
  expect(bubble).not.toBeNull();
  return bubble!.x + bubble!.width / 2 < width / 2 ? 'end' : 'start';
}

test('a message to support is answered by the operator and reaches the user', async ({
  page,
  request,
  baseURL,
}) => {
  const record = await signInThroughApi(request);
  await earlierMessages(request, record.token, 14);
  await openSignedIn(page, record);
  await page.getByRole('button', { name: 'ورود' }).click();
  await expectBell(page, 1);

  // Support opens from the settings, on the latest message; the wheel brings the first ones back.
  await page.getByRole('button', { name: 'تنظیمات', exact: true }).click();
  const supportEntry = page.getByRole('button', { name: /^پشتیبانی/ });
  await page.mouse.move(206, 400);
  await expect(async () => {
    await page.mouse.wheel(0, 400);
    await expect(supportEntry).toBeInViewport({ timeout: 500 });
  }).toPass();
  await supportEntry.click();
  const latestOld = page.getByText('پیام قدیمی شماره 14', { exact: true });
  const firstOld = page.getByText('پیام قدیمی شماره 1', { exact: true });
  await expect(latestOld).toBeInViewport();
  await expect(firstOld).not.toBeInViewport();
  await latestOld.hover();
  await expect(async () => {
    await page.mouse.wheel(0, -600);
    await expect(firstOld).toBeInViewport({ timeout: 500 });
  }).toPass();

  // A one-letter text is not sent; the question is, and shows on the end side once stored.
  const open = page.getByRole('button', { name: 'ارسال پیام' });
  const field = page.getByRole('textbox', { name: 'پیام شما' });
  const send = page.getByRole('button', { name: 'ارسال', exact: true });
  await open.click();
  await field.fill('س');
  await send.click();
  await expect(field).toHaveCount(0);
  // The question goes with the keyboard alone: the open button, the field, then "ارسال".
  await open.focus();
  await page.keyboard.press('Enter');
  await expect(field).toBeFocused();
  await page.keyboard.type(QUESTION);
  await page.keyboard.press('Tab');
  await expect(send).toBeFocused();
  await page.keyboard.press('Enter');
  const question = page.getByText(QUESTION, { exact: true });
  await expect(question).toBeInViewport();
  expect(await sideOf(page, QUESTION)).toBe('end');
  await expect(page.getByText('س', { exact: true })).toHaveCount(0);

  // The operator sees the question waiting and answers it from the terminal.
  const waiting = await support(baseURL!, 'list');
  expect(waiting).toContain(record.mobile);
  expect(waiting).toContain(QUESTION);
  await support(baseURL!, 'reply', record.mobile, ANSWER);
  expect(await support(baseURL!, 'list')).not.toContain(record.mobile);

  // Next visit: the bell counts the answer, and support shows it on the start side, last.
  await enter(page);
  await expectBell(page, 2);
  await page.goto('/SupportScreen');
  const answer = page.getByText(ANSWER, { exact: true });
  await expect(answer).toBeInViewport();
  expect(await sideOf(page, ANSWER)).toBe('start');
  const labels = await page
    .getByLabel(/^(فرستاده|دریافتی): /)
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
  expect(labels.slice(-2)).toEqual([`فرستاده: ${QUESTION}`, `دریافتی: ${ANSWER}`]);

  // The browser's back button leaves support for the screen before it.
  await page.goBack();
  await expect(page.getByText(ANSWER, { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'ارسال پیام' })).toHaveCount(0);
});

test('the chat screens: an empty list, the support samples, and a conversation kept on the device', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  await openSignedIn(page, record);
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page.getByRole('button', { name: 'اعلان ها' })).toBeVisible();

  // The profile's messages row leads to the conversations, of which a new user has none.
  await page.getByRole('button', { name: 'پروفایل', exact: true }).click();
  await page.getByRole('button', { name: /^پیام ها/ }).click();
  await expect(page.getByText('بدون پیام', { exact: true })).toBeVisible();

  await page.goto('/SupportListScreen');
  const rows = page.getByRole('button', { name: /^سوال داشتم، / });
  await expect(rows).toHaveCount(3);
  // The sample pictures come from the app's own origin.
  const pictures = await page
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  expect(pictures.length).toBeGreaterThanOrEqual(3);
  for (const src of pictures)
    expect(new URL(src, page.url()).origin).toBe(new URL(page.url()).origin);

  await rows.nth(1).click();
  const samples = page.getByLabel(/^(فرستاده|دریافتی): /);
  await expect(samples).toHaveCount(4);
  expect(await samples.evaluateAll((n) => n.map((e) => e.getAttribute('aria-label')))).toEqual([
    'فرستاده: Hello',
    'دریافتی: Hi there!',
    'فرستاده: How are you?',
    'دریافتی: I am good, thank you.',
  ]);
  await page.getByRole('button', { name: 'ارسال پیام' }).click();
  await page.getByRole('textbox', { name: 'پیام شما' }).fill('  فردا کتاب را می آورم  ');
  await page.getByRole('button', { name: 'ارسال', exact: true }).click();
  await expect(samples).toHaveCount(5);
  await expect(samples.last()).toHaveAttribute('aria-label', 'فرستاده:   فردا کتاب را می آورم  ');
  await expect(samples.last()).toBeInViewport();

  // Back in the browser returns to the support list.
  await page.goBack();
  await expect(rows).toHaveCount(3);
  await expect(samples).toHaveCount(0);
});
