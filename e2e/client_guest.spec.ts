// A guest sees the calendar of open dates with prices, is offered "Fazer Login", and has no profile.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { enterAsGuest, openTab, screenshots } from './support';

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: `${screenshots}/${name}-390.png` });
  await page.setViewportSize({ width: 1200, height: 844 });
  await page.screenshot({ path: `${screenshots}/${name}-1200.png` });
  await page.setViewportSize({ width: 390, height: 844 });
}

test('a guest on the calendar sees "Fazer Login", which leads to the login screen', async ({
  page,
}) => {
  await enterAsGuest(page);
  await openTab(page, 'Reserve');
  await expect(page.getByRole('heading', { name: /^[a-zç]+ de \d{4}$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mês anterior' })).toBeDisabled();
  await expect(page.getByRole('button', { name: /, Disponível, R\$/ }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fazer Login' })).toBeVisible();
  await shoot(page, 'client-calendario-guest');

  await openTab(page, 'Perfil');
  await expect(page.getByText('FAÇA O LOGIN PARA ACESSAR OS SEUS DADOS')).toBeVisible();
  await shoot(page, 'client-perfil-guest');
  await openTab(page, 'Reservas');
  await expect(page.getByTestId(/^reserva-/)).toHaveCount(0);

  await openTab(page, 'Reserve');
  await page.getByRole('button', { name: 'Fazer Login' }).click();
  await expect(page.getByTestId('login-email')).toBeVisible();
});
