import { defineConfig } from '@playwright/test';

import { chromiumPath } from './scripts/chromium.cjs';

const port = Number(process.env.E2E_PORT ?? 8181);

/**
 * Journeys play several people in one browser (a client and the owner side by side): the local
 * backend is told to keep a sign-in per tab, as Firebase's session persistence does. Journeys of
 * the tabs' shared sign-in start from an empty storage instead.
 */
export const kTabSessions = {
  cookies: [],
  origins: [
    {
      origin: `http://127.0.0.1:${port}`,
      localStorage: [{ name: 'tamburi.auth.tabs', value: 'each' }],
    },
  ],
};

/**
 * Registration, profile, booking, my reservations, venue links, typing into each field, the
 * phone's bars and dialogs, and the tabs' shared sign-in.
 */
const touchJourneys = [
  '**/shell.spec.ts',
  '**/client_{booking,guest,profile,venue,notifications}.spec.ts',
  '**/input_focus.spec.ts',
  '**/session_tabs.spec.ts',
  '**/pix_key_saved.spec.ts',
  // A guest finding the days another calendar blocks.
  '**/admin_external_calendars.spec.ts',
  '**/pointer_layout.spec.ts',
  // The next person on a shared browser, and a guest the owner blocked.
  '**/shared_device_sign_out.spec.ts',
  '**/admin_block_client.spec.ts',
  // Every screen and dialog measured with axe-core, with taps too.
  '**/accessibility.spec.ts',
  // What guests are told while booking, and the owner's confirmations.
  '**/booking_truths.spec.ts',
  '**/admin_confirmations.spec.ts',
];

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    storageState: kTabSessions,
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
  },
  projects: [
    { name: 'pointer' },
    {
      // The client's journeys again on a phone's touch screen, pressed with taps.
      name: 'touch',
      testMatch: touchJourneys,
      use: { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } },
    },
  ],
  webServer: {
    command: `node scripts/serve-web.mjs --no-build`,
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
