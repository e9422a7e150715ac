// A booking shows on the owner's dates calendar and opens in "Reservas"; the taken days download as iCalendar.
import { readFile } from 'node:fs/promises';

import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import ICAL from 'ical.js';

import {
  bookDay,
  openAdminBeside,
  press,
  pressButton,
  registerCompleteClient,
  screenshots,
} from './support';

/** Tomorrow, the first demo date: "yyyy-MM-dd". */
async function tomorrow(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const two = (v: number) => String(v).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
}

/** Turns the dates calendar to the month of `iso` (at most one page ahead of today's). */
async function showMonthOf(page: Page, iso: string) {
  if ((await page.getByTestId(`datas-day-${iso}`).count()) === 0) {
    await press(page.getByTestId('datas-proximo'));
  }
}

/** Downloads the calendar from "Reservas" and reads its events back with an iCalendar parser. */
async function exportedEvents(page: Page) {
  const download = page.waitForEvent('download');
  await pressButton(page, 'Exportar calendário (.ics)');
  const file = await download;
  expect(file.suggestedFilename()).toBe('chacara-tamburi.ics');
  const text = await readFile(await file.path(), 'utf8');
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  const calendar = new ICAL.Component(ICAL.parse(text));
  return {
    text,
    events: calendar.getAllSubcomponents('vevent').map((v) => {
      const event = new ICAL.Event(v);
      return { day: event.startDate.toString(), uid: event.uid, summary: event.summary };
    }),
  };
}

/** A client books tomorrow; the administrator then opens the area in another page. */
async function bookTomorrow(context: BrowserContext, nome: string) {
  const clientPage = await context.newPage();
  const adminPage = await context.newPage();
  await registerCompleteClient(clientPage, nome);
  const day = await tomorrow(clientPage);
  await bookDay(clientPage, day);
  await openAdminBeside(adminPage);
  return { adminPage, day };
}

test('a booked day carries its status on the dates calendar and its card opens the booking', async ({
  context,
}) => {
  const { adminPage, day } = await bookTomorrow(context, 'Ana Lima');

  await showMonthOf(adminPage, day);
  const cell = adminPage.getByTestId(`datas-day-${day}`);
  // Named by its date and the booking's status ("Reservado" is one status of several); the
  // cell says the status where a free day shows its price.
  const [year, month, date] = day.split('-');
  await expect(cell).toHaveAccessibleName(`${date}/${month}/${year}, Solicitado`);
  await expect(cell).toContainText('Solicitado');
  await expect(cell).not.toContainText('R$');
  await expect(adminPage.getByTestId('datas-legenda')).toContainText('Solicitado');
  await expect(adminPage.getByTestId(`datas-day-${day}-reserva`)).toBeVisible();
  await press(cell);
  await expect(adminPage.getByText('Reservado por Ana Lima — Solicitado')).toBeVisible();
  // The card itself stays as it was: the day's switches and price.
  await expect(adminPage.getByTestId('create-data-preco')).toBeVisible();
  await adminPage.screenshot({ path: `${screenshots}/admin-datas-reservado.png` });

  await press(adminPage.getByRole('link', { name: 'Abrir reserva' }));
  await expect(adminPage.getByTestId('admin-title')).toHaveText('Admin: Reservas');
  // Opened expanded: the client's telephone is shown without a tap.
  await expect(adminPage.getByText('(21) 98765-4321')).toBeVisible();
  await adminPage.screenshot({ path: `${screenshots}/admin-reservas-aberta.png` });
});

test('"Exportar calendário (.ics)" downloads the taken days, and a cancelled day leaves it', async ({
  context,
}) => {
  const { adminPage, day } = await bookTomorrow(context, 'Bruno Dias');
  await press(adminPage.getByTestId('menu-admin-Reservas'));
  await expect(adminPage.locator('[data-testid^="reserva-tile-"]')).toHaveCount(1);

  const first = await exportedEvents(adminPage);
  expect(first.events).toEqual([{ day, uid: `${day}@chacara-tamburi`, summary: 'Reservado' }]);
  expect(first.text).not.toContain('Bruno');

  await pressButton(adminPage, 'Status: Solicitado');
  await pressButton(adminPage, 'Cancelado');
  await pressButton(adminPage.getByTestId('cancelar-reserva'), 'Cancelar reserva');
  await expect(adminPage.locator('[data-testid^="reserva-status-"]')).toContainText('Cancelado');
  await expect.poll(async () => (await exportedEvents(adminPage)).events).toEqual([]);
});
