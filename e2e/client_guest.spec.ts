// A guest sees the calendar of open dates with prices and is offered "Fazer Login" on a free day.
import { expect, test } from '@playwright/test';

import { enterAsGuest, openTab, screenshots } from './support';

test('a guest on the calendar sees "Fazer Login"', async ({ page }) => {
  await enterAsGuest(page);
  await openTab(page, 'Reserve');
  await expect(page.getByTestId('calendario-titulo')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fazer Login' })).toBeVisible();
  await page.screenshot({ path: `${screenshots}/client-calendario-guest.png` });
});
