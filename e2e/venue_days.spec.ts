// The venue's days are the same for everyone: a day the owner opens in São Paulo (or in Tokyo) is that
// day, at that price, for guests in Manaus and Tokyo; booked from Manaus, every list, text and file
// names it alike.
import { readFile } from 'node:fs/promises';

import { expect, test } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import ICAL from 'ical.js';

import { addDays, dayId, formatDate, monthNumberOf, venueToday } from '../functions/src/venue_day';
import {
  dayButton,
  expectHome,
  openAdmin,
  openAdminBeside,
  openTab,
  press,
  pressButton,
  registerCompleteClient,
  screenshots,
  typeInto,
} from './support';

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Another device on the same browser data, as if it had travelled (or lived) in another zone. */
async function deviceIn(browser: Browser, timezoneId: string, storageState?: Storage) {
  const context = await browser.newContext({ timezoneId, storageState });
  // Links open in new tabs on the web; the launcher's record is what counts.
  await context.addInitScript(() => {
    window.open = () => null;
  });
  return context.newPage();
}

/** Turns a calendar forward (by its "next" arrow) until the day's cell is on screen. */
async function showDay(page: Page, cell: string, next: string) {
  // A neighbouring month may be drawn already, hidden: only a visible cell is on screen.
  for (let turns = 0; !(await page.getByTestId(cell).isVisible()); turns++) {
    expect(turns, `${cell} within two pages`).toBeLessThan(2);
    await press(page.getByTestId(next));
  }
}

/** The signed-in account of a device that starts with another's data leaves, for the login screen. */
async function signOut(page: Page) {
  await page.goto('/');
  await expectHome(page);
  await pressButton(page, 'Sair');
  await expect(page.getByTestId('login-email')).toBeVisible();
}

/** The taken days in the file "Exportar calendário (.ics)" downloads, as an iCalendar reader sees them. */
async function exportedDays(page: Page) {
  const download = page.waitForEvent('download');
  await pressButton(page, 'Exportar calendário (.ics)');
  const text = await readFile(await (await download).path(), 'utf8');
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((v) => {
    const event = new ICAL.Event(v);
    return { day: event.startDate.toString(), uid: event.uid };
  });
}

test('days opened in São Paulo and Tokyo are the same days, prices and booking in Manaus and Tokyo', async ({
  browser,
}) => {
  // Several people's whole sessions in one journey: more time than a single person's.
  test.setTimeout(180_000);
  // Three days ahead on the venue's calendar, whatever this machine's zone, with the day after it
  // in the same month.
  const ahead = addDays(venueToday(), 3);
  const day = monthNumberOf(addDays(ahead, 1)) === monthNumberOf(ahead) ? ahead : addDays(ahead, 1);
  const iso = dayId(day);
  const text = formatDate(day);
  const before = dayId(addDays(day, -1));
  const price = 'R$\u00a0321,00';
  // The day after, opened by the owner while travelling in Tokyo.
  const next = addDays(day, 1);
  const nextPrice = 'R$\u00a0333,00';

  /** The owner's card of one day: picked on the dates calendar, saved at a typed price. */
  async function openAt(page: Page, at: Date, digits: string, shown: string) {
    await showDay(page, `datas-day-${dayId(at)}`, 'datas-proximo');
    await press(dayButton(page, dayId(at)));
    await expect(page.getByTestId('create-data-date')).toHaveText(formatDate(at));
    await typeInto(page, 'Preco', '', { replace: true, expected: 'R$\u00a00,00' });
    await typeInto(page, 'Preco', digits, { expected: shown });
    await pressButton(page, 'Salvar');
    await expect(page.getByTestId(`datas-day-${dayId(at)}`)).toContainText(shown);
  }

  // The owner, in São Paulo, opens the day at R$ 321,00.
  const owner = await deviceIn(browser, 'America/Sao_Paulo');
  await openAdmin(owner);
  await openAt(owner, day, '32100', price);
  const travelling = await deviceIn(browser, 'Asia/Tokyo', await owner.context().storageState());
  await travelling.goto('/');
  await expectHome(travelling);
  await pressButton(travelling, 'Administração');
  await expect(travelling.getByTestId(`datas-day-${iso}`)).toContainText(price);
  await openAt(travelling, next, '33300', nextPrice);
  const opened = await travelling.context().storageState();
  await travelling.context().close();

  // Guests elsewhere see that very day at that price, the day before at another, and the same
  // count of free days in the month.
  const messages: string[] = [];
  for (const zone of ['America/Sao_Paulo', 'America/Manaus', 'Asia/Tokyo']) {
    const guest = await deviceIn(browser, zone, opened);
    await signOut(guest);
    await pressButton(guest, 'Entrar sem login');
    await expectHome(guest);
    await openTab(guest, 'Reserve');
    await showDay(guest, `calendario-dia-${iso}`, 'calendario-proximo');
    const cell = guest.getByTestId(`calendario-dia-${iso}`);
    await expect(cell, zone).toHaveAccessibleName(`${text}, Disponível, ${price}`);
    await expect(guest.getByTestId(`calendario-dia-${dayId(next)}`), zone).toHaveAccessibleName(
      `${formatDate(next)}, Disponível, ${nextPrice}`,
    );
    if ((await guest.getByTestId(`calendario-dia-${before}`).count()) > 0) {
      await expect(guest.getByTestId(`calendario-dia-${before}`), zone).not.toContainText(price);
    }
    await press(cell);
    await expect(guest.getByTestId('painel-data'), zone).toHaveText(text);
    messages.push((await guest.getByTestId('calendario-mensagem').textContent()) ?? '');
    await guest.screenshot({ path: `${screenshots}/venue-day-${zone.replace('/', '-')}.png` });
    await guest.context().close();
  }
  expect(new Set(messages).size, messages.join(' | ')).toBe(1);

  // A guest in Manaus books it: the day panel, "Minhas Reservas" and the WhatsApp text name it.
  const manaus = await deviceIn(browser, 'America/Manaus', opened);
  await signOut(manaus);
  await registerCompleteClient(manaus, 'Ana Manaus');
  await openTab(manaus, 'Reserve');
  await showDay(manaus, `calendario-dia-${iso}`, 'calendario-proximo');
  await press(manaus.getByTestId(`calendario-dia-${iso}`));
  await expect(manaus.getByTestId('painel-data')).toHaveText(text);
  await pressButton(manaus, 'Reservar');
  await pressButton(manaus, 'Confirmar');
  await expect(manaus.getByText('Parábens!')).toBeVisible();
  await pressButton(manaus, 'Ok');
  await expect(manaus.getByTestId(`calendario-dia-${iso}`)).toHaveAccessibleName(
    `${text}, Reservado`,
  );
  await openTab(manaus, 'Reservas');
  await expect(manaus.getByTestId('minhas-reservas')).toContainText(`${text} - Solicitado`);
  await pressButton(manaus, `Falar no WhatsApp sobre ${text} - Solicitado`);
  const launched = await manaus.evaluate(() => globalThis.__tamburiLaunched ?? []);
  expect(decodeURIComponent(launched.at(-1) ?? '').replace(/\+/g, ' ')).toContain(
    `sobre a reserva do dia ${text}`,
  );
  const booked = await manaus.context().storageState();
  await manaus.context().close();

  // The owner's list and the exported calendar, read in São Paulo and in Tokyo, say the same day.
  for (const zone of ['America/Sao_Paulo', 'Asia/Tokyo']) {
    const admin = await deviceIn(browser, zone, booked);
    await openAdminBeside(admin);
    await press(admin.getByTestId('menu-admin-Reservas'));
    const tiles = admin.locator('[data-testid^="reserva-tile-"]');
    await expect(tiles, zone).toHaveCount(1);
    await expect(tiles, zone).toContainText(`${text} - Ana Manaus`);
    expect(await exportedDays(admin), zone).toEqual([{ day: iso, uid: `${iso}@chacara-tamburi` }]);
    await admin.screenshot({
      path: `${screenshots}/venue-day-owner-${zone.replace('/', '-')}.png`,
    });
    await admin.context().close();
  }
  await owner.context().close();
});
