// A client who types "/admin" in the address bar lands on the home page, still signed in.
import { expect, test } from '@playwright/test';

import { registerClient } from './support';

test('a client at "/admin" is sent to "/home"', async ({ page }) => {
  await registerClient(page);
  await page.goto('/admin');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('admin-title')).toHaveCount(0);
  await expect(page.getByTestId('home-admin')).toHaveCount(0);
});
