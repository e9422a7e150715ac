// Hostile text renders as text, and every interactive element on the done screens has an accessible name.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import {
  browserToday,
  button,
  dayButton,
  enterAsGuest,
  field,
  openAdmin,
  openSection,
  openTab,
  press,
  registerClient,
  registerCompleteClient,
} from './support';

/** Interactive elements of the page without an accessible name, from its accessibility tree. */
async function unnamed(page: Page): Promise<string[]> {
  // The snapshot is text with one line per node: the role, then the name in quotes if there is
  // one, then states in brackets.
  const tree = await page.locator('body').ariaSnapshot();
  // A named node such as `- button "Salvar"` fails the pattern, since a quote follows the role,
  // while `- button` or `- textbox [disabled]:` passes it. The lines are returned rather than
  // counted, so a failed comparison with `[]` prints them.
  return tree
    .split('\n')
    .filter((line) =>
      /^\s*- (button|textbox|link|tab|switch|checkbox|combobox|radio)( \[[^\]]*\])?:?$/.test(line),
    )
    .map((line) => line.trim());
}

test('the login screen and the home page name every interactive element', async ({ page }) => {
  await page.goto('/');
  // `unnamed` reads the page once, without retrying, so the form has to be ready first: a blank
  // page would also give an empty list.
  await expect(page.getByTestId('login-email')).toBeEnabled();
  expect(await unnamed(page)).toEqual([]);
  await enterAsGuest(page);
  expect(await unnamed(page)).toEqual([]);
});

test('the client tabs and the administration sections name every interactive element', async ({
  page,
  browser,
}) => {
  await registerCompleteClient(page, 'Ana Souza');
  // What each screen shows once it is drawn.
  const drawn = {
    Reserve: button(page, 'Reservar'),
    Informações: page.getByTestId('fotos-screen'),
    Reservas: page.getByTestId('minhas-reservas'),
    Perfil: button(page, 'Salvar'),
  };
  for (const tab of ['Reserve', 'Informações', 'Reservas', 'Perfil'] as const) {
    await openTab(page, tab);
    // Without this wait the snapshot could still be of the tab before, and pass for the wrong
    // screen.
    await expect(drawn[tab]).toBeVisible();
    // The tab's label is on both sides only so that a failure says which tab it was.
    expect({ tab, unnamed: await unnamed(page) }).toEqual({ tab, unnamed: [] });
  }

  // `browser.newPage()` brings its own context, so this sign-in shares no storage with the
  // client's page.
  const admin = await browser.newPage();
  const sectionButton = {
    Datas: 'Abrir várias datas',
    Sobre: 'Adicionar foto',
    Reservas: 'Exportar calendário (.ics)',
  };
  await openAdmin(admin);
  for (const section of ['Datas', 'Sobre', 'Reservas'] as const) {
    await openSection(admin, section);
    await expect(button(admin, sectionButton[section])).toBeVisible();
    expect({ section, unnamed: await unnamed(admin) }).toEqual({ section, unnamed: [] });
  }
  await admin.close();
});

test('tabs say which one is selected, filter chips whether checked, days their date', async ({
  page,
  browser,
}) => {
  await enterAsGuest(page);
  // Each tab is named once, by its label alone.
  for (const label of ['Reserve', 'Informações', 'Reservas', 'Perfil']) {
    // `exact` makes the count 0 if an icon or a repeated label adds to the name.
    await expect(page.getByRole('tab', { name: label, exact: true })).toHaveCount(1);
  }
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Informações');
  await openTab(page, 'Reserve');
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Reserve');

  const admin = await browser.newPage();
  await openAdmin(admin);
  await expect(admin.getByRole('tab', { selected: true })).toHaveAccessibleName('Datas');
  const today = await browserToday(admin);
  // `dayButton` also accepts a state after the date ("25/12/2026, ..."), but this string must
  // equal the whole name, so today's cell carries its date alone.
  await expect(dayButton(admin, today.iso)).toHaveAccessibleName(today.text);
  await openSection(admin, 'Reservas');
  await expect(admin.getByRole('tab', { selected: true })).toHaveAccessibleName('Reservas');
  const chip = admin.getByRole('checkbox', { name: 'Cancelado' });
  await expect(chip).toBeChecked();
  await press(chip);
  await expect(chip).not.toBeChecked();
  // Chips switch independently: clearing one leaves this one checked.
  await expect(admin.getByRole('checkbox', { name: 'Solicitado' })).toBeChecked();
  await admin.close();
});

const hostile = [
  ['emoji', '🏡🌳 Zoë 👩🏽‍🌾'],
  ['right-to-left text', 'مرحبا بالعالم שלום'],
  ['markup', '<b>negrito</b><img src=x onerror="window.__pwned=1">'],
  // A profile takes at most 100 characters of name; the rules refuse more.
  ['the longest name it takes, 100 characters', 'A'.repeat(100)],
];

for (const [kind, nome] of hostile) {
  test(`a name with ${kind} is shown as text`, async ({ page }) => {
    // The helper also checks the greeting, cut at the first space: for the markup it must read
    // `Olá <b>negrito</b><img` literally.
    await registerCompleteClient(page, nome);
    // Had the markup become an element, its failed image would have set this flag to 1.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.locator('b, img[src="x"]').count()).toBe(0);
  });
}

test('a name pasted with 10 000 characters stops at the 100 the profile takes', async ({
  page,
}) => {
  await registerClient(page);
  await openTab(page, 'Perfil');
  const nome = field(page, 'Nome');
  await press(nome);
  // `insertText` sends one input event and no key presses, so the limit has to hold for text
  // arriving whole.
  await page.keyboard.insertText('A'.repeat(10_000));
  await expect(nome).toHaveValue('A'.repeat(100));
  // Said, not silently kept to the first part.
  await expect(page.getByText('Texto cortado: cabem 100 caracteres (100/100)')).toBeVisible();
});
