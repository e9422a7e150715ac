// Tabs of one browser share the sign-in: each follows it live, and says why its screen changed.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import {
  admin,
  expectHome,
  newClientEmail,
  press,
  pressButton,
  screenshots,
  typeInto,
} from './support';

// An empty storage: the tabs share one sign-in, as with Firebase's local persistence.
test.use({ storageState: { cookies: [], origins: [] } });

const snackBar = (page: Page) => page.getByTestId('snack-bar');

/** The person turns to this tab (a tab behind others draws no animation, its snack bar neither). */
async function lookAt(page: Page) {
  await page.bringToFront();
}

/** The tab says why its screen changed. */
async function expectTold(page: Page, text: string) {
  await expect(snackBar(page)).toBeVisible();
  await expect(snackBar(page)).toContainText(text);
}

async function expectLogin(page: Page) {
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
}

test('the owner and a guest in two tabs: each tab follows who signs in or out', async ({
  context,
}) => {
  const ownerPage = await context.newPage();
  const guestPage = await context.newPage();

  // The owner signs in and opens the area in the first tab.
  await ownerPage.goto('/');
  await typeInto(ownerPage, 'E-mail', admin.email);
  await typeInto(ownerPage, 'Senha', admin.password);
  await pressButton(ownerPage, 'Entrar');
  await expectHome(ownerPage);
  await pressButton(ownerPage, 'Administração');
  await expect(ownerPage.getByTestId('admin-title')).toBeVisible();

  // The second tab opens on the same sign-in, then signs out.
  await lookAt(guestPage);
  await guestPage.goto('/');
  await expectHome(guestPage);
  await expect(guestPage.getByRole('button', { name: 'Administração' })).toBeVisible();
  await pressButton(guestPage, 'Sair');
  await expectLogin(guestPage);

  // The owner's tab leaves the area for the login screen, and says why.
  await lookAt(ownerPage);
  await expectTold(ownerPage, 'Sessão encerrada');
  await expectLogin(ownerPage);
  await expect(ownerPage.getByTestId('admin-title')).toHaveCount(0);
  await ownerPage.screenshot({ path: `${screenshots}/session-ended-390.png` });

  // A guest registers in the second tab: the first one becomes the guest's home page.
  const email = newClientEmail();
  await lookAt(guestPage);
  await typeInto(guestPage, 'E-mail', email);
  await typeInto(guestPage, 'Senha', 'segredo123');
  await press(guestPage.getByRole('switch', { name: 'Cadastrar' }));
  await pressButton(guestPage, 'Cadastrar');
  await expectHome(guestPage);
  await lookAt(ownerPage);
  await expectTold(ownerPage, `Você entrou como ${email}`);
  await expectHome(ownerPage);
  await expect(ownerPage.getByRole('button', { name: 'Complete o cadastro' })).toBeVisible();
  await expect(ownerPage.getByRole('button', { name: 'Administração' })).toHaveCount(0);
  await ownerPage.screenshot({ path: `${screenshots}/session-switched-390.png` });
  // Back leaves the app (its history went with the former account), and Forward brings the
  // guest's home page again: nothing of the owner's either way.
  await ownerPage.goBack();
  await expect(ownerPage).not.toHaveURL(/\/(home|admin)$/);
  await ownerPage.goForward();
  await expectHome(ownerPage);
  await expect(ownerPage.getByRole('button', { name: 'Complete o cadastro' })).toBeVisible();
  await expect(ownerPage.getByRole('button', { name: 'Administração' })).toHaveCount(0);
  // Nothing of the owner's is left behind: the area's address sends the guest home.
  await ownerPage.goto('/admin');
  await expectHome(ownerPage);

  // The guest signs out in the first tab: the second one, which could book, goes to the login.
  await pressButton(ownerPage, 'Sair');
  await expectLogin(ownerPage);
  await lookAt(guestPage);
  await expectTold(guestPage, 'Sessão encerrada');
  await expectLogin(guestPage);
  // A reload stays signed out: no tab turns into another account.
  await guestPage.reload();
  await expectLogin(guestPage);
});
