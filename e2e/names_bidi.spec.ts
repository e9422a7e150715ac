// A name typed with a right-to-left override is stored without it, and the owner's list shows it isolated from the date around it.
import { expect, test } from '@playwright/test';

import {
  bookDay,
  openAdminBeside,
  openedDay,
  openSection,
  openTab,
  pressButton,
  registerClient,
  typeInto,
} from './support';

test('bidirectional controls are removed from a saved name and the name is isolated where shown', async ({
  context,
}) => {
  const clientPage = await context.newPage();
  const adminPage = await context.newPage();
  await registerClient(clientPage);
  await openTab(clientPage, 'Perfil');
  // An override first: without the fix it would turn the name, and the date after it, around.
  const typed = '\u202Eمريم Ana';
  await typeInto(clientPage, 'Nome', typed);
  await typeInto(clientPage, 'Telefone', '21987654321', { expected: '(21) 98765-4321' });
  await pressButton(clientPage, 'Salvar');
  // The greeting names the first name.
  await expect(clientPage.getByTestId('home-greeting')).toHaveText('Olá مريم');

  const stored = await clientPage.evaluate(() =>
    Object.entries(localStorage)
      .filter(([key]) => key.startsWith('docs/usuarios/'))
      .map(([, value]) => (JSON.parse(value) as { nome?: string }).nome)
      .filter((nome) => nome !== 'Administrador'),
  );
  expect(stored).toEqual(['مريم Ana']);

  await openTab(clientPage, 'Reserve');
  const day = await openedDay(clientPage);
  await bookDay(clientPage, day.iso);

  await openAdminBeside(adminPage);
  await openSection(adminPage, 'Reservas');
  const tile = adminPage.locator('[data-testid^="reserva-tile-"]');
  await expect(tile).toHaveAccessibleName(`${day.text} - \u2068مريم Ana\u2069`);
  await expect(tile).toContainText(`${day.text} - \u2068مريم Ana\u2069`);
  await adminPage.screenshot({ path: 'test-results/screens/admin-nome-rtl.png' });
});
