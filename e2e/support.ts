import { type APIRequestContext, type Page, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { SignInRecord } from '../src/contract';

let counter = 0;

/** A fresh mobile number per call, so code cooldowns of one test never touch another. */
export function newMobile(): string {
  counter += 1;
  const n = (Date.now() % 100000) * 100 + (counter % 100);
  return `98935${String(n).padStart(7, '0')}`;
}

/** The last code the development SMS sender wrote for a number. */
export async function lastCode(mobile: string): Promise<string> {
  const outbox = join(process.env.ZARVI_E2E_DATA!, 'sms-outbox.jsonl');
  let code: string | undefined;
  await expect
    .poll(() => {
      let text = '';
      try {
        text = readFileSync(outbox, 'utf8');
      } catch {
        return undefined;
      }
      const lines = text.trim().split('\n').filter(Boolean);
      const sent = lines.map((l) => JSON.parse(l) as { mobile: string; code: string });
      code = sent.reverse().find((s) => s.mobile === mobile)?.code;
      return code;
    })
    .toBeTruthy();
  return code!;
}

/** Signs a new user in through the service itself, without the screens. */
export async function signInThroughApi(
  request: APIRequestContext,
  mobile = newMobile(),
): Promise<SignInRecord> {
  const register = await request.post('/api/v1/login-register', { data: { id: mobile } });
  expect(register.ok()).toBeTruthy();
  const { token } = (await register.json()) as { token: string };
  const confirm = await request.post(`/api/v1/login-confirm/${token}`, {
    data: { otp: await lastCode(mobile) },
  });
  const body = (await confirm.json()) as { status: number; data: SignInRecord };
  expect(body.status).toBe(200);
  return body.data;
}

/** A new user, signed in through the service, who has given a first and last name. */
export async function signInNamed(
  request: APIRequestContext,
  first_name: string,
  last_name: string,
): Promise<SignInRecord> {
  const record = await signInThroughApi(request);
  const named = await request.put('/api/v1/settings/account/update', {
    headers: { authorization: `Bearer ${record.token}` },
    data: { first_name, last_name },
  });
  expect(named.ok()).toBeTruthy();
  return record;
}

/**
 * Opens the app as a returning, signed-in user: the device already holds the sign-in record,
 * the settings and the seen intro, the way the app itself stores them in the browser.
 */
export async function openSignedIn(
  page: Page,
  record: SignInRecord,
  settings: { isDarkMode: boolean; lang: string; [field: string]: unknown } = {
    isDarkMode: true,
    lang: 'fa',
  },
) {
  await page.addInitScript(
    ([user, app]) => {
      if (sessionStorage.getItem('zarvi-e2e-seeded')) return;
      sessionStorage.setItem('zarvi-e2e-seeded', '1');
      localStorage.setItem('user', user);
      localStorage.setItem('app', app);
      localStorage.setItem('skipIntro', 'true');
    },
    [JSON.stringify(record), JSON.stringify(settings)] as const,
  );
  await page.goto('/');
}
