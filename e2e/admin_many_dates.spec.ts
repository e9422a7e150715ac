// The owner opens a season of weekends in one dialog, and a year of days; refusals come in a dialog.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { openAdmin, screenshots } from './support';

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

async function typeInto(page: Page, name: string, text: string) {
  await page.getByRole('textbox', { name, exact: true }).click();
  await page.keyboard.type(text);
}

/** The price field starts at R$ 700,00: emptied with the keyboard, then typed digit by digit. */
async function typePrice(page: Page, digits: string) {
  const field = page.getByTestId('open-dates-preco');
  await field.click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(digits);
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

  await page.getByRole('button', { name: 'Abrir várias datas' }).click();
  const dialog = page.getByTestId('open-dates-dialog');
  await expect(dialog.getByText('Abrir várias datas')).toBeVisible();

  // The pickers' own month view, in Portuguese, opens above the dialog and closes again.
  await page.getByTestId('open-dates-first-icon-button').click();
  await expect(page.getByRole('button', { name: 'Digite a data' })).toBeVisible();
  await page.screenshot({ path: `${screenshots}/admin-open-dates-picker.png` });
  await page.getByRole('button', { name: 'Fechar' }).click();
  await expect(page.getByRole('button', { name: 'Digite a data' })).toHaveCount(0);

  // No dates yet: refused in a dialog.
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Escolha o primeiro e o último dia')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();

  // Reversed (the last day typed first, then a later first day): refused too.
  const first = await dayAhead(page, 130);
  const last = await dayAhead(page, 160);
  await typeInto(page, 'Último dia', first.digits);
  await typeInto(page, 'Primeiro dia', last.digits);
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('O último dia vem antes do primeiro')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  expect(await storedDateIds(page)).toEqual(before);

  // The right way round, weekends only.
  await page.getByRole('textbox', { name: 'Primeiro dia', exact: true }).click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(first.digits);
  await page.getByRole('textbox', { name: 'Último dia', exact: true }).click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(last.digits);
  await dialog.getByRole('button', { name: 'Fins de semana' }).click();
  await expect(dialog.getByRole('checkbox', { name: 'seg.' })).not.toBeChecked();
  await expect(dialog.getByRole('checkbox', { name: 'sáb.' })).toBeChecked();
  await typePrice(page, '85000');
  await expect(page.getByTestId('open-dates-preco')).toHaveValue('R$\u00a0850,00');
  // Many days: no holiday name asked for.
  await expect(dialog.getByRole('textbox', { name: 'Feriado' })).toHaveCount(0);
  await page.screenshot({ path: `${screenshots}/admin-open-dates-dialog.png` });

  const weekend = await weekendDaysAhead(page, 130, 160);
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByTestId('open-dates-summary')).toHaveText(`${weekend.length} datas salvas`);
  await page.screenshot({ path: `${screenshots}/admin-open-dates-summary.png` });
  await page.getByRole('button', { name: 'Ok' }).click();
  expect((await storedDateIds(page)).length).toBe(before.length + weekend.length);

  // The calendar shows them at their price.
  for (let i = 0; i < first.months; i++) await page.getByTestId('datas-proximo').click();
  await expect(page.getByTestId(`datas-day-${weekend[0]}`)).toContainText('R$\u00a0850,00');
  await page.getByTestId(`datas-day-${weekend[0]}`).click();
  await expect(page.getByTestId('create-data-preco')).toHaveValue('R$\u00a0850,00');
});

test('a year of days over the demo dates: the demo days keep their records, none is doubled', async ({
  page,
}) => {
  await openAdmin(page);
  const before = await storedDateIds(page);
  const first = await dayAhead(page, 1);
  const last = await dayAhead(page, 366);

  await page.getByRole('button', { name: 'Abrir várias datas' }).click();
  const dialog = page.getByTestId('open-dates-dialog');
  await typeInto(page, 'Primeiro dia', first.digits);
  await typeInto(page, 'Último dia', last.digits);
  await typePrice(page, '99000');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByTestId('open-dates-summary')).toHaveText('366 datas salvas');
  await page.getByRole('button', { name: 'Ok' }).click();

  const after = await storedDateIds(page);
  // Every demo day was updated under its own id; only the days without a record were added.
  expect(after.filter((id) => before.includes(id))).toEqual(before);
  expect(after.length).toBe(366);
  await page.getByTestId(`datas-day-${first.iso}`).click();
  await expect(page.getByTestId('create-data-preco')).toHaveValue('R$\u00a0990,00');
});
