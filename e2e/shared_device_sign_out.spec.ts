// A shared browser: once a guest signs out, the next person is sent none of their notices and
// finds none of their bookings or profile.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import {
  bookDay,
  expectHome,
  openTab,
  pressButton,
  registerCompleteClient,
  shoot,
  startClockAt,
} from './support';

startClockAt();

/** The profile of this address as the embedded backend keeps it in the browser's storage. */
async function storedProfile(page: Page, email: string) {
  return page.evaluate((address) => {
    for (const key of Object.keys(localStorage)) {
      if (!key.startsWith('docs/usuarios/')) continue;
      const profile = JSON.parse(localStorage.getItem(key) ?? '{}');
      if (profile.email === address) return profile as { ncmToken: unknown; ncmTokens?: unknown };
    }
    return undefined;
  }, email);
}

const deviceToken = (page: Page) => page.evaluate(() => localStorage.getItem('tamburi.push.token'));

test('after a guest signs out, the next person on the browser gets nothing of theirs', async ({
  page,
}) => {
  const ana = await registerCompleteClient(page, 'Ana Souza');
  await bookDay(page, '2027-03-20');
  // This browser's push token is on Ana's profile while she is signed in.
  const token = await deviceToken(page);
  expect(token).toBeTruthy();
  await expect.poll(async () => (await storedProfile(page, ana.email))?.ncmToken).toBe(token);

  await pressButton(page, 'Sair');
  await expect(page.getByTestId('login-email')).toBeVisible();
  // The token left the profile with the session: Ana's notices no longer reach this browser.
  await expect.poll(async () => (await storedProfile(page, ana.email))?.ncmToken).toBeNull();
  expect((await storedProfile(page, ana.email))?.ncmTokens).toEqual([]);

  // The next person registers on the same browser: nothing of Ana's is shown to them.
  const bia = await registerCompleteClient(page, 'Bia Lima');
  await expectHome(page);
  await openTab(page, 'Reservas');
  await expect(page.getByTestId(/^reserva-[0-9a-f-]{36}$/)).toHaveCount(0);
  await openTab(page, 'Perfil');
  await expect(page.getByText(ana.email)).toHaveCount(0);
  await expect(page.getByText('Ana Souza')).toHaveCount(0);
  await shoot(page, 'client-navegador-compartilhado');
  // The token is Bia's now, and only hers.
  await expect.poll(async () => (await storedProfile(page, bia.email))?.ncmToken).toBe(token);
  expect((await storedProfile(page, ana.email))?.ncmToken).toBeNull();
});
