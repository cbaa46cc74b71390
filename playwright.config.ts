import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The system's Chromium: browser tests never download a browser of their own. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

// One throwaway data folder per run, shared with the workers through the environment.
process.env.ZARVI_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'zarvi-e2e-'));
// The support operator side is open in browser tests, with a key made for the run.
process.env.ZARVI_E2E_OPERATOR_KEY ??= randomBytes(24).toString('hex');
const port = Number(process.env.ZARVI_E2E_PORT ?? 8099);
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'list' : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL,
    locale: 'fa-IR',
    viewport: { width: 412, height: 860 },
    trace: 'retain-on-failure',
    // The build's service worker would answer requests that tests route or cut off; the tests
    // of the installed app itself allow it (e2e/installable.e2e.ts).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    {
      name: 'chromium',
      use: { ...devices['Desktop Chrome'], viewport: { width: 412, height: 860 } },
    },
  ],
  webServer: {
    command: 'node server/start.cjs',
    url: `${baseURL}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.ZARVI_E2E_DATA,
      NODE_ENV: 'test',
      LOG_LEVEL: 'warn',
      SUPPORT_OPERATOR_KEY: process.env.ZARVI_E2E_OPERATOR_KEY,
      ...(process.env.WEB_DIR ? { WEB_DIR: process.env.WEB_DIR } : {}),
    },
  },
});
