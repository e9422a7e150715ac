// The configured owner's address without the admin claim is told what to run, and then gets the area.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { admin, expectHome, pressButton, screenshots, typeInto } from './support';

/**
 * Changes the owner's claim in the local backend's accounts, as scripts/grant-admin.mjs does in
 * Firebase's: the signed-in token keeps the former claims until it is refreshed.
 */
async function setOwnerClaim(page: Page, granted: boolean) {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('tamburi.auth.accounts') !== null))
    .toBe(true);
  await page.evaluate(
    ({ email, granted }) => {
      const accounts = JSON.parse(localStorage.getItem('tamburi.auth.accounts')!);
      accounts[email.toLowerCase()].claims = granted ? { admin: true } : {};
      localStorage.setItem('tamburi.auth.accounts', JSON.stringify(accounts));
    },
    { email: admin.email, granted },
  );
}

test('the owner without the claim sees what is missing, and the area once it is granted', async ({
  page,
}) => {
  await page.goto('/');
  await setOwnerClaim(page, false);
  await typeInto(page, 'E-mail', admin.email);
  await typeInto(page, 'Senha', admin.password);
  await pressButton(page, 'Entrar');
  await expectHome(page);
  await pressButton(page, 'Administração');

  const missing = page.getByTestId('admin-missing-claim');
  await expect(missing).toBeVisible();
  await expect(missing).toContainText('Falta a permissão de administrador');
  await expect(missing).toContainText('node scripts/grant-admin.mjs');
  // None of the area's sections, whose lists the server would refuse.
  await expect(page.getByTestId('admin-body')).toHaveCount(0);
  await page.screenshot({ path: `${screenshots}/admin-missing-claim-390.png` });

  // Checked again before the grant: still missing, and said so.
  await pressButton(page, 'Verificar novamente');
  await expect(page.getByTestId('snack-bar')).toContainText(
    'A conta ainda não tem a permissão de administrador',
  );

  // Granted meanwhile: a new check brings the area, without signing in again.
  await setOwnerClaim(page, true);
  await pressButton(page, 'Verificar novamente');
  await expect(page.getByRole('heading', { name: 'Admin: Datas' })).toBeVisible();
  await expect(page.getByTestId('admin-body')).toBeVisible();
});
