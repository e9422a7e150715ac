// The venue page shows the demo photos and the six contact buttons, and each opens its exact link.
import { expect, test } from '@playwright/test';

import { button, openTab, pressButton, registerClient, shoot, typeInto } from './support';

const body = '%20e%20estou%20com%20a%20seguinte%20dúvida%20para%20reservar%20a%20chácara';

test('photos with captions, six buttons, and the links they launch', async ({ page }) => {
  // Web pages open in new tabs; none is needed here, the launcher's record is what counts.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await registerClient(page);
  await openTab(page, 'Perfil');
  await typeInto(page, 'Nome', 'Ana Maria');
  await pressButton(page, 'Salvar');
  // Without a telephone the app bar still asks for the rest of the profile.
  await expect(page.getByRole('button', { name: 'Complete o cadastro' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Salvar' })).toBeVisible();

  await openTab(page, 'Informações');
  await expect(page.getByText('Chácara Tamburi', { exact: true })).toBeVisible();
  await expect(page.getByTestId('foto')).toHaveCount(4);
  await expect(page.getByTestId('foto-legenda').first()).toHaveText(
    'A casa principal, com varanda e vista para as montanhas',
  );
  await expect(page.getByTestId('foto-imagem').first()).toBeVisible();
  // Each picture has loaded over its placeholder.
  await expect
    .poll(() =>
      page
        .getByTestId('foto-imagem')
        .locator('img')
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBeGreaterThanOrEqual(4);
  // On a phone the first card fits the screen, and a glimpse of the next shows the strip scrolls.
  const width = page.viewportSize()!.width;
  const [first, second] = [page.getByTestId('foto').nth(0), page.getByTestId('foto').nth(1)];
  const a = (await first.boundingBox())!;
  const b = (await second.boundingBox())!;
  expect(a.x).toBeGreaterThanOrEqual(0);
  expect(a.x + a.width).toBeLessThanOrEqual(width);
  expect(b.x).toBeLessThan(width);
  await shoot(page, 'client-informacoes');

  const names = ['WhatsApp', 'Telefone', 'E-mail', 'Facebook', 'Instagram', 'Mapa'];
  for (const name of names) {
    await expect(button(page, name)).toBeVisible();
  }
  // The e-mail and telephone links hand the page to another application; the last of them
  // is pressed last, so that nothing else waits on this page.
  for (const name of ['WhatsApp', 'Facebook', 'Instagram', 'Mapa', 'Telefone', 'E-mail']) {
    await pressButton(page, name);
  }
  const launched = await page.evaluate(() => globalThis.__tamburiLaunched ?? []);
  expect(launched).toEqual([
    'https://api.whatsapp.com/send?phone=55%2821%29+98765-4321&text',
    'http://www.facebook.com/chacaratamburi',
    'http://www.instagram.com/chacaratamburi',
    'https://www.google.com/maps/search/?api=1&query=-22.4089,-43.1339',
    'tel:+5521987654321',
    `mailto:contato@tamburi.example.com?subject=Reserva%20Tamburi&body=Meu%20nome%20é%20Ana%20Maria${body}`,
  ]);
});
