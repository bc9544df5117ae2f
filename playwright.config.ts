import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

/** Chromium from PATH (or CHROMIUM_PATH); Playwright's own browser downloads are not used. */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it or set CHROMIUM_PATH');
}

/**
 * The browser tests run their own sandbox store (with its own data folder) and
 * their own app server, on ports of their own, so a developer's `npm start`
 * and its data are never touched. E2E_SANDBOX_PORT and E2E_APP_PORT move them.
 * The app server serves a build of the app's own (scripts/e2e-app.mjs), never
 * the development server: the tests share no build cache and no served build
 * with a running `npm start`, and they check the build that ships, with its
 * service worker and its Content-Security-Policy.
 */
const SANDBOX_PORT = process.env['E2E_SANDBOX_PORT'] ?? '3100';
const APP_PORT = process.env['E2E_APP_PORT'] ?? '8200';
const APP_URL = `http://localhost:${APP_PORT}`;

// Requests of a service worker reach `context.route()` only with this (Chromium); set here, the test
// workers inherit it.
process.env['PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS'] ??= '1';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: APP_URL,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
    // A service worker would answer the page's requests before `page.route()` sees them; the tests of
    // the worker allow it for themselves.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: 'npm --prefix sandbox start',
      url: `http://127.0.0.1:${SANDBOX_PORT}/__sandbox/state`,
      reuseExistingServer: !process.env['CI'],
      timeout: 120_000,
      env: { SANDBOX_DATA: 'test-results/sandbox-data', SANDBOX_PORT },
    },
    {
      command: 'node scripts/e2e-app.mjs',
      url: APP_URL,
      reuseExistingServer: !process.env['CI'],
      timeout: 180_000,
      env: { E2E_APP_PORT: APP_PORT, E2E_SANDBOX_PORT: SANDBOX_PORT },
    },
  ],
});
