// The administrator reaches each section of the area through the section bar, and the title follows.
import { expect, test } from '@playwright/test';

import { field, openAdmin, openSection, pressButton, shoot } from './support';

test('the section bar switches between "Datas", "Sobre" and "Reservas"', async ({ page }) => {
  await openAdmin(page);
  await expect(page.getByTestId('admin-title')).toHaveText('Admin: Datas');
  await expect(page.getByTestId('create-data')).toBeVisible();
  await shoot(page, 'admin-datas');

  await openSection(page, 'Sobre');
  await expect(field(page, 'Título:')).toBeVisible();
  await shoot(page, 'admin-sobre');

  await openSection(page, 'Reservas');
  await expect(page.getByTestId('status-chip-Solicitado')).toBeVisible();
  await shoot(page, 'admin-reservas');

  // The selection outlives the area: back to the home page and in again.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await pressButton(page, 'Administração');
  await expect(page.getByTestId('admin-title')).toHaveText('Admin: Reservas');
});
