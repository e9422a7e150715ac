// What the owner types in "Sobre" is what guests get: a pasted title is cut at its limit and says
// so, coordinates take the decimal comma and refuse what is out of range, a file that is not an
// image is named as such, and "Excluir" asks first.
import { expect, test } from '@playwright/test';

import {
  button,
  enterAsGuest,
  field,
  openAdmin,
  openSection,
  press,
  pressButton,
  shoot,
  typeInto,
} from './support';

test('the venue texts keep to their limits and say so, and the page stays usable', async ({
  context,
}) => {
  const clientPage = await context.newPage();
  const adminPage = await context.newPage();
  await enterAsGuest(clientPage);
  await openAdmin(adminPage);
  await openSection(adminPage, 'Sobre');

  const title = 'Chácara Tamburi '.repeat(625);
  await typeInto(adminPage, 'Título:', title, {
    replace: true,
    paste: true,
    expected: title.substring(0, 80),
  });
  await expect(adminPage.getByTestId('about-title-limite')).toHaveText(
    'Texto cortado: cabem 80 caracteres (80/80)',
  );

  await typeInto(adminPage, 'Latitude:', '-22,4089', { replace: true });
  await typeInto(adminPage, 'Longitude:', '-200', { replace: true });
  await pressButton(adminPage, 'Salvar');
  await expect(adminPage.getByText('Confira os campos marcados em vermelho')).toBeVisible();
  await pressButton(adminPage, 'Ok');
  await expect(adminPage.getByTestId('about-longitude-erro')).toHaveText(
    'Longitude inválida: um número entre -180 e 180, como -22,4089',
  );
  await shoot(adminPage, 'admin-sobre-coordenada');
  await typeInto(adminPage, 'Longitude:', '-43,1339', { replace: true });
  await expect(adminPage.getByTestId('about-longitude-erro')).toHaveCount(0);
  await pressButton(adminPage, 'Salvar');

  // The guests' page: the title bounded, the photos in their place, the map still offered.
  await expect(clientPage.getByTestId('fotos-titulo')).toHaveText(title.substring(0, 80));
  await expect(clientPage.getByTestId('foto-imagem').first()).toBeInViewport();
  await expect(button(clientPage, 'Mapa')).toBeVisible();
  await shoot(clientPage, 'client-titulo-longo');

  // A file that is not an image, chosen in the photo dialog, is said to be none.
  await pressButton(adminPage, 'Adicionar foto');
  const chooser = adminPage.waitForEvent('filechooser');
  await pressButton(adminPage, 'Escolher foto');
  await (
    await chooser
  ).setFiles({
    name: 'contrato.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4'),
  });
  await expect(adminPage.getByTestId('add-photo-erro')).toHaveText(
    'O arquivo escolhido não é uma imagem. Escolha uma foto (JPEG, PNG…).',
  );
  await expect(button(adminPage, 'Escolher foto')).toBeVisible();
  await shoot(adminPage, 'admin-foto-nao-imagem');
  // A click beside the dialog closes it.
  await adminPage.mouse.click(5, 420);
  await expect(adminPage.getByText('Foto:')).toHaveCount(0);

  // "Excluir" asks first; "Cancelar" keeps the photo.
  const photos = adminPage.locator('[data-testid^="about-photo-"]');
  const count = await photos.count();
  await press(adminPage.getByTestId('about-photo-0'));
  await pressButton(adminPage, 'Excluir');
  await expect(adminPage.getByText('Excluir foto')).toBeVisible();
  await shoot(adminPage, 'admin-foto-excluir');
  await pressButton(adminPage, 'Cancelar');
  await expect(adminPage.getByText('Excluir foto')).toHaveCount(0);
  await pressButton(adminPage, 'Excluir');
  await pressButton(adminPage.getByTestId('add-photo-confirm-delete'), 'Excluir');
  await expect(photos).toHaveCount(count - 1);
  await expect(field(adminPage, 'Título:')).toHaveValue(title.substring(0, 80));
});
