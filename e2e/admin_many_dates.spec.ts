// The owner opens a season of weekends in one dialog, and a year of days; refusals come in a dialog.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { openAdmin, press, pressButton, screenshots, typeInto } from './support';

/** "ddMMyyyy" digits, "yyyy-MM-dd" and the month count from now of the day `offset` days ahead. */
async function dayAhead(page: Page, offset: number) {
  return page.evaluate((n) => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
    const two = (v: number) => String(v).padStart(2, '0');
    return {
      digits: `${two(d.getDate())}${two(d.getMonth() + 1)}${d.getFullYear()}`,
      iso: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
      months: (d.getFullYear() - now.getFullYear()) * 12 + d.getMonth() - now.getMonth(),
    };
  }, offset);
}

/** Fridays, Saturdays and Sundays from `from` to `to` days ahead, both included. */
async function weekendDaysAhead(page: Page, from: number, to: number): Promise<string[]> {
  return page.evaluate(
    ([a, b]) => {
      const now = new Date();
      const two = (v: number) => String(v).padStart(2, '0');
      const days: string[] = [];
      for (let n = a; n <= b; n++) {
        const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
        if ([5, 6, 0].includes(d.getDay())) {
          days.push(`${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`);
        }
      }
      return days;
    },
    [from, to],
  );
}

/** "ddMMyyyy" as the date field shows it. */
const shown = (digits: string) => `${digits.slice(0, 2)}/${digits.slice(2, 4)}/${digits.slice(4)}`;

/** The price field starts at R$ 700,00: emptied with the keyboard, then typed digit by digit. */
async function typePrice(scope: Locator, digits: string, expected: string) {
  await typeInto(scope, 'Preco', digits, { replace: true, expected });
}

/** Stored date documents of the local backend, by id. */
async function storedDateIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('docs/datas/'))
      .sort(),
  );
}

test('a season of weekends at R$ 850,00, saved in one go; nothing is written for a refused range', async ({
  page,
}) => {
  await openAdmin(page);
  const before = await storedDateIds(page);

  await pressButton(page, 'Abrir várias datas');
  const dialog = page.getByTestId('open-dates-dialog');
  await expect(dialog.getByText('Abrir várias datas')).toBeVisible();

  // The pickers' own month view, in Portuguese, opens above the dialog and closes again.
  await press(page.getByTestId('open-dates-first-icon-button'));
  await expect(page.getByRole('button', { name: 'Digite a data' })).toBeVisible();
  await page.screenshot({ path: `${screenshots}/admin-open-dates-picker.png` });
  await pressButton(page, 'Fechar');
  await expect(page.getByRole('button', { name: 'Digite a data' })).toHaveCount(0);

  // No dates yet: refused in a dialog.
  await pressButton(dialog, 'Salvar');
  await expect(page.getByText('Escolha o primeiro e o último dia')).toBeVisible();
  await pressButton(page, 'Ok');

  // Reversed (the last day typed first, then a later first day): said under both fields at
  // once, which stay side by side, and refused too.
  const first = await dayAhead(page, 130);
  const last = await dayAhead(page, 160);
  await typeInto(dialog, 'Último dia', first.digits, { expected: shown(first.digits) });
  // Where the last day's field stands from the first's: the dialog itself may move as it grows.
  const boxes = async () => {
    const [a, b] = await Promise.all(
      ['Primeiro dia', 'Último dia'].map((name) =>
        dialog.getByRole('textbox', { name }).boundingBox(),
      ),
    );
    return { dx: b!.x - a!.x, dy: b!.y - a!.y, heights: [a!.height, b!.height] };
  };
  const unmarked = await boxes();
  await typeInto(dialog, 'Primeiro dia', last.digits, { expected: shown(last.digits) });
  const rangeError = dialog.getByTestId('open-dates-range-error');
  await expect(rangeError).toHaveText('O último dia vem antes do primeiro');
  // Neither field is pushed for the word.
  expect(await boxes()).toEqual(unmarked);
  await page.screenshot({ path: `${screenshots}/admin-open-dates-reversed.png` });
  await pressButton(dialog, 'Salvar');
  await expect(page.getByTestId('my-dialog')).toContainText('O último dia vem antes do primeiro');
  await pressButton(page, 'Ok');
  // Typed in order, a last day before the first says the same.
  const between = await dayAhead(page, 150);
  await typeInto(dialog, 'Último dia', between.digits, {
    replace: true,
    expected: shown(between.digits),
  });
  await expect(rangeError).toHaveText('O último dia vem antes do primeiro');
  expect(await storedDateIds(page)).toEqual(before);

  // The right way round, weekends only.
  await typeInto(dialog, 'Primeiro dia', first.digits, {
    replace: true,
    expected: shown(first.digits),
  });
  await typeInto(dialog, 'Último dia', last.digits, {
    replace: true,
    expected: shown(last.digits),
  });
  await pressButton(dialog, 'Fins de semana');
  await expect(dialog.getByRole('checkbox', { name: 'seg.' })).not.toBeChecked();
  await expect(dialog.getByRole('checkbox', { name: 'sáb.' })).toBeChecked();
  await expect(rangeError).toHaveCount(0);
  // An emptied price reads R$ 0,00, and opens nothing.
  await typePrice(dialog, '', 'R$\u00a00,00');
  await pressButton(dialog, 'Salvar');
  await expect(page.getByTestId('my-dialog')).toContainText('Informe o preço');
  await pressButton(page, 'Ok');
  expect(await storedDateIds(page)).toEqual(before);
  await typePrice(dialog, '85000', 'R$\u00a0850,00');
  // Many days: no holiday name asked for.
  await expect(dialog.getByRole('textbox', { name: 'Feriado' })).toHaveCount(0);
  await page.screenshot({ path: `${screenshots}/admin-open-dates-dialog.png` });

  const weekend = await weekendDaysAhead(page, 130, 160);
  await pressButton(dialog, 'Salvar');
  await expect(page.getByTestId('open-dates-summary')).toHaveText(`${weekend.length} datas salvas`);
  await page.screenshot({ path: `${screenshots}/admin-open-dates-summary.png` });
  await pressButton(page, 'Ok');
  expect((await storedDateIds(page)).length).toBe(before.length + weekend.length);

  // The calendar shows them at their price.
  for (let i = 0; i < first.months; i++) await press(page.getByTestId('datas-proximo'));
  await expect(page.getByTestId(`datas-day-${weekend[0]}`)).toContainText('R$\u00a0850,00');
  await press(page.getByTestId(`datas-day-${weekend[0]}`));
  await expect(page.getByTestId('create-data-preco')).toHaveValue('R$\u00a0850,00');
});

test('a year of days over the demo dates: the demo days keep their records, none is doubled', async ({
  page,
}) => {
  await openAdmin(page);
  const before = await storedDateIds(page);
  const first = await dayAhead(page, 1);
  const last = await dayAhead(page, 366);

  await pressButton(page, 'Abrir várias datas');
  const dialog = page.getByTestId('open-dates-dialog');
  await typeInto(dialog, 'Primeiro dia', first.digits, { expected: shown(first.digits) });
  await typeInto(dialog, 'Último dia', last.digits, { expected: shown(last.digits) });
  await typePrice(dialog, '99000', 'R$\u00a0990,00');
  await pressButton(dialog, 'Salvar');
  await expect(page.getByTestId('open-dates-summary')).toHaveText('366 datas salvas');
  await pressButton(page, 'Ok');

  const after = await storedDateIds(page);
  // Every demo day was updated under its own id; only the days without a record were added.
  expect(after.filter((id) => before.includes(id))).toEqual(before);
  expect(after.length).toBe(366);
  await press(page.getByTestId(`datas-day-${first.iso}`));
  await expect(page.getByTestId('create-data-preco')).toHaveValue('R$\u00a0990,00');
});

/** The price stored in the local backend for the date record of a "yyyy-MM-dd" day. */
async function storedPrice(page: Page, iso: string): Promise<unknown> {
  return page.evaluate((id) => {
    const doc = localStorage.getItem(`docs/datas/${id}`);
    return doc === null ? undefined : (JSON.parse(doc) as { preco?: unknown }).preco;
  }, iso);
}

/** Pastes `text` from the clipboard into the field with this label, over what it held. */
async function pasteInto(scope: Locator, label: string, text: string): Promise<Locator> {
  const page = scope.page();
  const input = scope.getByRole('textbox', { name: label });
  await press(input);
  await expect(input).toBeFocused();
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('ControlOrMeta+V');
  return input;
}

test('an impossible typed day is told under the fields and opens nothing', async ({ page }) => {
  await openAdmin(page);
  const before = await storedDateIds(page);
  await pressButton(page, 'Abrir várias datas');
  const dialog = page.getByTestId('open-dates-dialog');
  // The picker alone would read 31/02 as 3 March.
  await typeInto(dialog, 'Primeiro dia', '31022031', { expected: '31/02/2031' });
  await typeInto(dialog, 'Último dia', '10032031', { expected: '10/03/2031' });
  await expect(dialog.getByTestId('open-dates-range-error')).toHaveText(
    'Data inexistente: 31/02/2031',
  );
  await page.screenshot({ path: `${screenshots}/admin-open-dates-impossible-day.png` });
  await pressButton(dialog, 'Salvar');
  await expect(page.getByTestId('my-dialog')).toContainText('Data inexistente: 31/02/2031');
  await pressButton(page, 'Ok');
  await expect(page.getByTestId('open-dates-summary')).toHaveCount(0);
  expect(await storedDateIds(page)).toEqual(before);
});

test('a pasted amount in reais is read as that amount, shown and saved, in both date dialogs', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAdmin(page);
  const many = await dayAhead(page, 200);
  const one = await dayAhead(page, 210);

  await pressButton(page, 'Abrir várias datas');
  const dialog = page.getByTestId('open-dates-dialog');
  await typeInto(dialog, 'Primeiro dia', many.digits, { expected: shown(many.digits) });
  await typeInto(dialog, 'Último dia', many.digits, { expected: shown(many.digits) });
  const price = await pasteInto(dialog, 'Preco', 'R$ 1.234,56');
  await expect(price).toHaveValue('R$\u00a01.234,56');
  await pressButton(dialog, 'Salvar');
  await expect(page.getByTestId('open-dates-summary')).toHaveText('1 data salva');
  await pressButton(page, 'Ok');
  expect(await storedPrice(page, many.iso)).toBe(1234.56);

  // The one day's card takes a pasted amount written with a full stop the same way.
  for (let i = 0; i < one.months; i++) await press(page.getByTestId('datas-proximo'));
  await press(page.getByTestId(`datas-day-${one.iso}`));
  const card = page.getByTestId('create-data');
  await expect(card.getByTestId('create-data-date')).toHaveText(shown(one.digits));
  const cardPrice = await pasteInto(card, 'Preco', '1234.56');
  await expect(cardPrice).toHaveValue('R$\u00a01.234,56');
  await pressButton(card, 'Salvar');
  await expect.poll(() => storedPrice(page, one.iso)).toBe(1234.56);
  await expect(page.getByTestId(`datas-day-${one.iso}`)).toContainText('R$\u00a01.234,56');
});
