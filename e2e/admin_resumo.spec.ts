// The owner's year at a glance: a month opened at known prices and booked by two guests shows in "Resumo" live, row and bars, and in the spreadsheet.
import { readFile } from 'node:fs/promises';

import { expect, test } from '@playwright/test';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import Papa from 'papaparse';

import { kSheetHeader } from '../src/controllers/bookings_sheet';
import { kVenueUtcOffsetMinutes } from '../src/core/venue_day';
import { kMonthNames } from '../src/ui/admincenters/resumo_texts';
import {
  button,
  dayButton,
  expectAccessible,
  expectHome,
  openAdminBeside,
  openTab,
  press,
  pressButton,
  registerCompleteClient,
  screenshots,
  shoot,
  typeInto,
} from './support';

/** The month five months from the browser's today: past the demo's 120 open days. */
async function farMonth(page: Page) {
  const { year, month, length } = await page.evaluate(() => {
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth() + 5, 1);
    const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
    return {
      year: first.getFullYear(),
      month: first.getMonth() + 1,
      length: last.getDate(),
    };
  });
  const two = (v: number) => String(v).padStart(2, '0');
  return {
    year,
    month,
    length,
    digits: (day: number) => `${two(day)}${two(month)}${year}`,
    iso: (day: number) => `${year}-${two(month)}-${two(day)}`,
    text: (day: number) => `${two(day)}/${two(month)}/${year}`,
  };
}
type Month = Awaited<ReturnType<typeof farMonth>>;

/** The instant (ms) of a "dd/MM/yyyy HH:mm" of the venue's clock. */
function venueMinute(text: string): number {
  const [, d, m, y, h, min] = /^(\d\d)\/(\d\d)\/(\d{4}) (\d\d):(\d\d)$/.exec(text) ?? [];
  expect(y, `a venue time: ${text}`).toBeDefined();
  const wall = Date.UTC(Number(y), Number(m) - 1, Number(d), Number(h), Number(min));
  return wall - kVenueUtcOffsetMinutes * 60_000;
}

/** A page of the context that starts signed out (a new page starts with the last sign-in). */
async function signedOutPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expectHome(page);
  await pressButton(page, 'Sair');
  await expect(page.getByTestId('login-email')).toBeVisible();
  return page;
}

/** Opens the days `first` to `last` of the month at one price, through "Abrir várias datas". */
async function openDays(page: Page, month: Month, first: number, last: number, cents: string) {
  await pressButton(page, 'Abrir várias datas');
  const dialog = page.getByTestId('open-dates-dialog');
  const shown = (digits: string) =>
    `${digits.slice(0, 2)}/${digits.slice(2, 4)}/${digits.slice(4)}`;
  await typeInto(dialog, 'Primeiro dia', month.digits(first), {
    expected: shown(month.digits(first)),
  });
  await typeInto(dialog, 'Último dia', month.digits(last), { expected: shown(month.digits(last)) });
  const reais = `${cents.slice(0, -2)},${cents.slice(-2)}`;
  await typeInto(dialog, 'Preco', cents, { replace: true, expected: `R$\u00a0${reais}` });
  await pressButton(dialog, 'Salvar');
  await expect(page.getByTestId('open-dates-summary')).toHaveText(
    `${last - first + 1} datas salvas`,
  );
  await pressButton(page, 'Ok');
}

/** The guest books the day from the calendar, turning its pages to the day's month. */
async function bookFarDay(page: Page, month: Month, day: number) {
  await openTab(page, 'Reserve');
  const title = page.getByTestId('calendario-titulo');
  const wanted = `${kMonthNames[month.month - 1].toLowerCase()} de ${month.year}`;
  await expect(title).toHaveText(/ de \d{4}$/);
  // A page at a time, each seen before the next press.
  for (let i = 0; i < 12 && (await title.textContent()) !== wanted; i++) {
    const before = await title.textContent();
    await press(page.getByTestId('calendario-proximo'));
    await expect(title).not.toHaveText(before ?? '');
  }
  await expect(title).toHaveText(wanted);
  await press(dayButton(page, month.iso(day)));
  await pressButton(page, 'Reservar');
  await pressButton(page, 'Confirmar');
  await pressButton(page, 'Ok');
}

/** Opens "Resumo" on the month's year. */
async function openResumo(page: Page, month: Month) {
  await press(page.getByRole('tab', { name: 'Resumo', exact: true }));
  await expect(page.getByRole('heading', { name: 'Admin: Resumo' })).toBeVisible();
  const shownYear = page.getByTestId('resumo-ano');
  await expect(shownYear).toHaveText(/^\d{4}$/);
  if (Number(await shownYear.textContent()) < month.year) await pressButton(page, 'Próximo ano');
  await expect(shownYear).toHaveText(String(month.year));
  await expect(page.getByRole('table', { name: `Resumo de ${month.year} por mês` })).toBeVisible();
}

/** The month's row of the table as a screen reader reads it, cell by cell. */
function monthRow(page: Page, month: Month): Locator {
  return page.getByRole('row', { name: new RegExp(`^${kMonthNames[month.month - 1]} `) });
}

async function expectRow(page: Page, month: Month, cells: string[]) {
  const row = monthRow(page, month);
  await expect(row.getByRole('rowheader')).toHaveText(kMonthNames[month.month - 1]);
  await expect(row.getByRole('cell')).toHaveText(cells);
}

for (const touch of [false, true]) {
  test.describe(touch ? 'touch' : 'pointer', () => {
    if (touch) test.use({ hasTouch: true, isMobile: true });

    test('"Resumo" follows two bookings of a month opened at known prices, and exports them', async ({
      context,
    }) => {
      test.setTimeout(120_000);
      const ana = await context.newPage();
      await registerCompleteClient(ana, 'Ana Lima');
      const bruno = await signedOutPage(context);
      await registerCompleteClient(bruno, 'Bruno Dias');
      const owner = await context.newPage();
      await openAdminBeside(owner);

      const month = await farMonth(owner);
      await openDays(owner, month, 1, 15, '50000');
      await openDays(owner, month, 16, month.length, '80000');
      await openResumo(owner, month);
      const headers = owner.getByRole('columnheader');
      await expect(headers).toHaveText([
        'Mês',
        'Abertos',
        'Reservados',
        'Pendentes',
        'Bloqueados',
        'Ocupação',
        'Confirmado',
        'A receber',
      ]);
      const open = String(month.length);
      await expectRow(owner, month, [open, '0', '0', '0', '0%', 'R$\u00a00,00', 'R$\u00a00,00']);

      // Live: the guests' bookings reach the open section.
      const anaAsks = Date.now();
      await bookFarDay(ana, month, 10);
      const anaAsked = Date.now();
      await expectRow(owner, month, [open, '0', '1', '0', '0%', 'R$\u00a00,00', 'R$\u00a0500,00']);
      await bookFarDay(bruno, month, 20);
      await expectRow(owner, month, [
        open,
        '0',
        '2',
        '0',
        '0%',
        'R$\u00a00,00',
        'R$\u00a01.300,00',
      ]);
      const name = kMonthNames[month.month - 1];
      const revenueBar = owner.getByTestId(`resumo-receita-barra-${month.month}`);
      await expect(revenueBar).toHaveAccessibleName(
        `${name}: Confirmado R$\u00a00,00, A receber R$\u00a01.300,00`,
      );
      await expect(owner.getByTestId(`resumo-receita-${month.month}-confirmado`)).toHaveCount(0);
      await expect(owner.getByTestId(`resumo-receita-${month.month}-a-receber`)).toBeVisible();
      await expect(owner.getByTestId(`resumo-ocupacao-${month.month}-ocupacao`)).toHaveCount(0);
      // The upcoming bookings, nearest first, each with its guest.
      const upcoming = owner.getByTestId(/^resumo-proxima-/);
      await expect(upcoming).toHaveCount(2);
      await expect(upcoming.first()).toContainText('Ana Lima');
      await expect(upcoming.last()).toContainText('Bruno Dias');
      if (!touch) await shoot(owner, 'admin-resumo');

      // The owner moves Ana's booking to "Reservado".
      await press(owner.getByRole('tab', { name: 'Reservas', exact: true }));
      const anaTile = owner.getByTestId(/^reserva-[0-9a-f-]{36}$/).filter({ hasText: 'Ana Lima' });
      await press(button(anaTile, 'Status: Solicitado'));
      await pressButton(owner.getByTestId('change-status-dialog'), 'Reservado');
      await expect(button(anaTile, 'Status: Reservado')).toBeVisible();

      await openResumo(owner, month);
      await expectRow(owner, month, [
        open,
        '1',
        '1',
        '0',
        `${Math.round(100 / month.length)}%`,
        'R$\u00a0500,00',
        'R$\u00a0800,00',
      ]);
      await expect(revenueBar).toHaveAccessibleName(
        `${name}: Confirmado R$\u00a0500,00, A receber R$\u00a0800,00`,
      );
      // The bar now stacks both parts; the occupancy bar rises from nothing.
      const confirmed = owner.getByTestId(`resumo-receita-${month.month}-confirmado`);
      const toReceive = owner.getByTestId(`resumo-receita-${month.month}-a-receber`);
      await expect(confirmed).toBeVisible();
      const [c, r] = [await confirmed.boundingBox(), await toReceive.boundingBox()];
      expect(c!.height / r!.height).toBeCloseTo(500 / 800, 1);
      await expect(owner.getByTestId(`resumo-ocupacao-${month.month}-ocupacao`)).toBeVisible();
      // Its figures on a press (or the mouse over it).
      await press(revenueBar);
      await expect(owner.getByTestId('resumo-receita-valores')).toHaveText(
        `${name}: Confirmado R$\u00a0500,00, A receber R$\u00a0800,00`,
      );
      if (!touch) {
        await expectAccessible(owner, 'admin-resumo');
        await shoot(owner, 'admin-resumo-reservado');
        await owner.getByTestId('resumo-tabela').scrollIntoViewIfNeeded();
        await shoot(owner, 'admin-resumo-tabela');
      }

      // The spreadsheet holds both bookings, in UTF-8 with its mark, ";" between cells.
      const download = owner.waitForEvent('download');
      await pressButton(owner, 'Exportar planilha (.csv)');
      const file = await download;
      expect(file.suggestedFilename()).toBe(`chacara-tamburi-${month.year}.csv`);
      const bytes = await readFile(await file.path());
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const parsed = Papa.parse<string[]>(bytes.toString('utf8').slice(1), {
        delimiter: ';',
        skipEmptyLines: true,
      });
      expect(parsed.data[0]).toEqual([...kSheetHeader]);
      const rows = parsed.data.slice(1).map((row) => [row[0], row[1], row[2], row[4], row[5]]);
      expect(rows).toEqual([
        [month.text(10), 'Ana Lima', '(21) 98765-4321', 'Reservado', '500,00'],
        [month.text(20), 'Bruno Dias', '(21) 98765-4321', 'Solicitado', '800,00'],
      ]);
      // Both tell when they were asked for; Ana's, answered since, still the minute of her request.
      expect(parsed.data[2][6]).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
      const anaAt = venueMinute(parsed.data[1][6]);
      expect(anaAt).toBeGreaterThanOrEqual(anaAsks - 60_000);
      expect(anaAt).toBeLessThanOrEqual(anaAsked);
      await owner.screenshot({
        path: `${screenshots}/admin-resumo-${touch ? 'touch' : 'pointer'}.png`,
      });
    });
  });
}
