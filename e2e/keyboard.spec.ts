// A person at a keyboard: Tab walks the form in order, Enter sends the login form and nothing else.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import {
  admin,
  button,
  field,
  openTab,
  press,
  pressButton,
  registerClient,
  typeInto,
} from './support';

/** What Tab reaches, one press at a time, as a screen reader would name it. */
async function tabWalk(page: Page, presses: number): Promise<string[]> {
  // The walk starts from whatever holds the focus, so a caller first puts the focus where the
  // order should begin, and it ends on the last control reached.
  const reached: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Without a focused control the document reports its body, or null.
        if (!el || el === document.body) return 'body';
        // An input has no text content, so a field such as "Senha" is named by its aria-label; a
        // button without one gives its visible text.
        return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
      }),
    );
  }
  return reached;
}

test('Tab walks the login form in order; Enter in "E-mail" moves on, Enter in "Senha" signs in', async ({
  page,
}) => {
  await page.goto('/');
  await typeInto(page, 'E-mail', admin.email);
  // Typing left the focus in "E-mail", so the first Tab already lands on the next field.
  expect(await tabWalk(page, 5)).toEqual([
    'Senha',
    'Cadastrar',
    'Entrar',
    'Entrar sem login',
    'Esqueci a senha',
  ]);

  // The walk ended on "Esqueci a senha", so the focus has to be brought back first.
  await press(field(page, 'E-mail'));
  await page.keyboard.press('Enter');
  await expect(field(page, 'Senha')).toBeFocused();
  // These keys go to whatever is focused, so the password lands in "Senha" only because Enter
  // moved there; the check above waits for that.
  await page.keyboard.type(admin.password);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);
});

test('Enter in "Senha" with too short a password shows the message, as "Entrar" does', async ({
  page,
}) => {
  await page.goto('/');
  await typeInto(page, 'E-mail', 'ana@example.com');
  await typeInto(page, 'Senha', '123');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-error')).toHaveText(
    'Preencha a senha! Mais de 5 caracteres',
  );
});

test('Tab walks "Perfil" in order; Enter on "Salvar" saves; Enter in the booking note books nothing', async ({
  page,
}) => {
  await registerClient(page);
  await openTab(page, 'Perfil');
  await typeInto(page, 'Nome', 'Ana');
  // One press at a time: each walk goes on from the field just filled, and stops there to let the
  // next keys reach it.
  expect(await tabWalk(page, 1)).toEqual(['Telefone']);
  // Only the eleven digits are typed; the field adds the brackets, space and hyphen itself.
  await page.keyboard.type('21987654321');
  await expect(field(page, 'Telefone')).toHaveValue('(21) 98765-4321');
  expect(await tabWalk(page, 1)).toEqual(['Salvar']);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-greeting')).toHaveText('Olá Ana');

  await openTab(page, 'Reserve');
  // The button is offered once name and telephone are both saved, so this also shows that Enter on
  // "Salvar" stored the two.
  await expect(button(page, 'Reservar')).toBeVisible();
  await typeInto(page, 'Observação', 'Chegamos cedo');
  await page.keyboard.press('Enter');
  // The note keeps its text and gains no line break from Enter.
  await expect(field(page, 'Observação')).toHaveValue('Chegamos cedo');
  // "Reservar" then opens the one confirmation: Enter had opened none.
  await pressButton(page, 'Reservar');
  await expect(page.getByText('Confirmação da reserva')).toHaveCount(1);
});
