// A browser whose storage is full is told so in Portuguese, with what to do, and nothing spins.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { field, pressButton, registerClient, typeInto } from './support';

const kStorageFull =
  'O armazenamento do navegador está cheio. Libere espaço (apague dados de sites nas configurações do navegador) e tente de novo.';

/** What other sites' data would do: the origin's storage filled to its quota. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`outro-site-${i}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
}

test('a first start with a full storage says so instead of a spinner', async ({ page }) => {
  await page.goto('/');
  await expect(field(page, 'E-mail')).toBeVisible();
  // The demo's first start had not run yet on this origin's storage.
  await page.evaluate(() => localStorage.clear());
  await fillStorage(page);
  await page.reload();
  await expect(page.getByText(kStorageFull)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tentar de novo' })).toBeVisible();
});

test('signing in with a full storage says so in Portuguese', async ({ page }) => {
  const { email, password } = await registerClient(page);
  await pressButton(page, 'Sair');
  await expect(field(page, 'E-mail')).toBeVisible();
  await fillStorage(page);
  await typeInto(page, 'E-mail', email);
  await typeInto(page, 'Senha', password);
  await pressButton(page, 'Entrar');
  await expect(page.getByText(kStorageFull)).toBeVisible();
  await expect(page.getByText(/exceeded the quota/)).toHaveCount(0);
});
