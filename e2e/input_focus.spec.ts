// A field that is clicked or tapped keeps the focus while a person types into it; a press outside
// the controls takes it away. Every form of the app, field by field.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import {
  expectFocused,
  field,
  openAdmin,
  openSection,
  openTab,
  press,
  pressButton,
  registerClient,
  typeInto,
} from './support';

/** A press on plain text of the screen, outside every control, leaves no field focused. */
async function pressOutside(page: Page, input: Locator, outside: Locator): Promise<void> {
  await press(outside);
  await expect(input).not.toBeFocused();
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toMatch(/INPUT|TEXTAREA/);
}

test('the login form: "E-mail" and "Senha" keep the focus; a press beside them takes it', async ({
  page,
}) => {
  await page.goto('/');
  const email = await typeInto(page, 'E-mail', 'ana@example.com');
  const senha = await typeInto(page, 'Senha', 'segredo123');
  await expect(email).toHaveValue('ana@example.com');
  await pressOutside(page, senha, page.getByText('Logar', { exact: true }));
  // Back into a field that already holds text: the caret goes on at its end.
  await typeInto(page, 'E-mail', '.br', { expected: 'ana@example.com.br' });
});

test('"Perfil": "Nome" and "Telefone" keep the focus', async ({ page }) => {
  await registerClient(page);
  await openTab(page, 'Perfil');
  await typeInto(page, 'Nome', 'Ana Maria');
  const telefone = await typeInto(page, 'Telefone', '21987654321', {
    expected: '(21) 98765-4321',
  });
  await pressOutside(page, telefone, page.getByText('O email não pode ser alterado'));
});

test('the booking panel: "Observação" keeps the focus', async ({ page }) => {
  await registerClient(page);
  await openTab(page, 'Reserve');
  await typeInto(page, 'Observação', 'Chegamos cedo');
});

test('"Datas": "Preco" and "Feriado" keep the focus', async ({ page }) => {
  await openAdmin(page);
  await expect(field(page, 'Preco')).toHaveValue('R$\u00a0700,00');
  await typeInto(page, 'Preco', '15000', { replace: true, expected: 'R$\u00a0150,00' });
  const feriado = await typeInto(page, 'Feriado', 'Natal');
  await expectFocused(feriado);
  await pressOutside(page, feriado, page.getByTestId('create-data-date'));
});

const aboutFields: [label: string, typed: string, shown?: string][] = [
  ['Título:', 'Casa Tamburi'],
  ['Whatsapp:', '21912345678', '(21) 91234-5678'],
  ['Email:', 'reservas@example.com'],
  ['Facebook:', 'www.facebook.com/tamburi'],
  ['Instagram:', 'www.instagram.com/tamburi'],
  ['Descrição:', 'Casa ampla com piscina.'],
  ['Cidade:', 'Teresópolis'],
  ['UF:', 'RJ'],
  ['Bairro:', 'Centro'],
  ['Logradouro:', 'Rua das Flores'],
  ['Número:', '12'],
  ['Complemento:', 'Casa 2'],
  ['Latitude:', '-22.5'],
  ['Longitude:', '-43.25'],
];

test('"Sobre": every field of the venue form and the photo dialog\'s "Descrição" keep the focus', async ({
  page,
}) => {
  await openAdmin(page);
  await openSection(page, 'Sobre');
  for (const [label, typed, shown] of aboutFields) {
    await typeInto(page, label, typed, { replace: true, expected: shown ?? typed });
  }
  await pressButton(page, 'Adicionar foto');
  const dialog = page.getByTestId('add-photo-dialog');
  await typeInto(dialog, 'Descrição', 'Churrasqueira nova');
});
