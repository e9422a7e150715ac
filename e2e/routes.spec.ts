import { expect, test } from '@playwright/test';

import { shoot } from './support';

// The app opens on "/" and shows the error page for a path outside the route table.
test('"/" renders and an unknown path shows the error page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle(/Chácara Tamburi/);
  await expect(page.getByTestId('login-submit')).toHaveText('Entrar');
  await shoot(page, 'root');

  await page.goto('/nao-existe');
  await expect(page.getByTestId('not-found-title')).toHaveText('Tela não encontrada!');
  await expect(page.getByTestId('not-found-body')).toHaveText('Tela não encontrada!');
  await shoot(page, 'not-found');
});
