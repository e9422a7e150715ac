// A photo added through the web file chooser, with a caption, reaches the client's venue page.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { enterAsGuest, openAdmin, screenshots } from './support';

test('the administrator adds a photo and the client sees it with its caption', async ({
  context,
}) => {
  const clientPage = await context.newPage();
  const adminPage = await context.newPage();
  await enterAsGuest(clientPage);
  await openAdmin(adminPage);
  await adminPage.getByTestId('menu-admin-Sobre').click();
  const before = await adminPage.locator('[data-testid^="about-photo-"]').count();

  await adminPage.getByTestId('about-add-photo').click();
  await expect(adminPage.getByText('Foto:')).toBeVisible();
  const chooser = adminPage.waitForEvent('filechooser');
  await adminPage.getByTestId('add-photo-pick').click();
  await (
    await chooser
  ).setFiles({
    name: 'churrasqueira.jpg',
    mimeType: 'image/jpeg',
    buffer: readFileSync(path.join(__dirname, '..', 'assets', 'venue', 'varanda.jpg')),
  });
  await expect(adminPage.getByTestId('add-photo-image')).toBeVisible();
  await adminPage.getByTestId('add-photo-description').fill('Churrasqueira nova');
  await adminPage.screenshot({ path: `${screenshots}/admin-foto-dialogo.png` });
  await adminPage.getByTestId('add-photo-add').click();

  await expect(adminPage.locator('[data-testid^="about-photo-"]')).toHaveCount(before + 1);
  await expect(adminPage.getByTestId(`about-photo-${before}`)).toContainText('Churrasqueira nova');
  await adminPage.getByTestId('about-photos').scrollIntoViewIfNeeded();
  await adminPage.screenshot({ path: `${screenshots}/admin-sobre-fotos.png` });
  await adminPage.getByTestId('about-save').click();

  await expect(clientPage.getByTestId('foto-legenda').last()).toHaveText('Churrasqueira nova');
  await expect(clientPage.getByTestId('foto')).toHaveCount(before + 1);
  await clientPage.screenshot({ path: `${screenshots}/client-foto-nova.png` });
});
