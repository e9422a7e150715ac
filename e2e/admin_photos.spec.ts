// A photo added through the web file chooser, with a caption, reaches the client's venue page.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  button,
  enterAsGuest,
  openAdmin,
  openSection,
  pressButton,
  typeInto,
  shoot,
} from './support';

test('the administrator adds a photo and the client sees it with its caption', async ({
  context,
}) => {
  // Both pages share one context, and so its browser storage. The guest's page is opened first and
  // never reloaded, so the closing checks need the saved photo to reach a page already open.
  const clientPage = await context.newPage();
  const adminPage = await context.newPage();
  await enterAsGuest(clientPage);
  await openAdmin(adminPage);
  await openSection(adminPage, 'Sobre');
  const before = await adminPage.locator('[data-testid^="about-photo-"]').count();

  await pressButton(adminPage, 'Adicionar foto');
  await expect(adminPage.getByText('Foto:')).toBeVisible();
  // Nothing to add before a picture is uploaded.
  await expect(button(adminPage, 'Adicionar')).toBeDisabled();
  // The wait starts before the press and is awaited after it: awaited here, it would hang, as
  // nothing has opened the chooser yet.
  const chooser = adminPage.waitForEvent('filechooser');
  await pressButton(adminPage, 'Escolher foto');
  // The picture goes in from memory, so its name need not match a file on disk.
  await (
    await chooser
  ).setFiles({
    name: 'churrasqueira.jpg',
    mimeType: 'image/jpeg',
    buffer: readFileSync(path.join(__dirname, '..', 'assets', 'venue', 'varanda.jpg')),
  });
  await expect(adminPage.getByTestId('add-photo-image')).toBeVisible();
  await typeInto(adminPage, 'Descrição', 'Churrasqueira nova');
  await shoot(adminPage, 'admin-foto-dialogo');
  await pressButton(adminPage, 'Adicionar');

  await expect(adminPage.locator('[data-testid^="about-photo-"]')).toHaveCount(before + 1);
  // Test ids count from zero, so the old count is the new photo's index: after 4 photos, the fifth
  // is "about-photo-4".
  await expect(adminPage.getByTestId(`about-photo-${before}`)).toContainText('Churrasqueira nova');
  await adminPage.getByTestId('about-photos').scrollIntoViewIfNeeded();
  await shoot(adminPage, 'admin-sobre-fotos');
  await pressButton(adminPage, 'Salvar');

  await expect(clientPage.getByTestId('foto-legenda').last()).toHaveText('Churrasqueira nova');
  await expect(clientPage.getByTestId('foto')).toHaveCount(before + 1);
  await shoot(clientPage, 'client-foto-nova');
});
