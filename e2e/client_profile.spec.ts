// A registered client completes name and telephone on "Perfil" and may then book from the calendar.
import { expect, test } from '@playwright/test';

import { field, openTab, pressButton, registerClient, shoot, typeInto } from './support';

test('name and masked telephone on "Perfil" unlock "Reservar"', async ({ page }) => {
  const { email } = await registerClient(page);
  await openTab(page, 'Reserve');
  await expect(
    page.getByText('Termine seu cadastro com um nome e telefone para poder efetuar reserva'),
  ).toBeVisible();

  await openTab(page, 'Perfil');
  await expect(page.getByText('O email não pode ser alterado')).toBeVisible();
  await expect(page.getByTestId('meus-dados-email')).toHaveText(email);
  await typeInto(page, 'Nome', 'Ana Maria');
  const telefone = await typeInto(page, 'Telefone', '21987654321', {
    expected: '(21) 98765-4321',
  });
  // Neither letters nor a twelfth digit get in.
  await typeInto(page, 'Telefone', 'x5', { expected: '(21) 98765-4321' });
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'varnelo' })).toBeVisible();
  await shoot(page, 'client-perfil');

  await pressButton(page, 'Salvar');
  await expect(page.getByTestId('home-greeting')).toHaveText('Olá Ana');
  await expect(telefone).toHaveValue('(21) 98765-4321');

  await openTab(page, 'Reserve');
  await expect(page.getByRole('button', { name: 'Reservar' })).toBeVisible();
  await shoot(page, 'client-calendario');

  // Stored as shown, mask included: reopening the tab refills the field from the profile.
  await openTab(page, 'Perfil');
  await expect(field(page, 'Telefone')).toHaveValue('(21) 98765-4321');
});
