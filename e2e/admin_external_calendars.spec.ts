// The owner adds another platform's calendar and imports its file; a guest then finds its days
// taken, and the owner's dates calendar names the calendar that blocks them.
import { readFile, writeFile } from 'node:fs/promises';

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import {
  dayButton,
  enterAsGuest,
  openAdmin,
  openSection,
  openTab,
  press,
  pressButton,
  screenshots,
  shoot,
  typeInto,
} from './support';

/** The venue day (UTC-03:00) `n` days after the venue's today, whatever the browser's zone. */
async function dayAhead(page: Page, n: number): Promise<string> {
  return page.evaluate((ahead) => {
    const venue = new Date(Date.now() - 3 * 60 * 60 * 1000);
    const d = new Date(
      Date.UTC(venue.getUTCFullYear(), venue.getUTCMonth(), venue.getUTCDate() + ahead),
    );
    return d.toISOString().slice(0, 10);
  }, n);
}

/** A stay of two nights, as a rental platform exports it (DTEND the day after the last). */
function feedOf(first: string, end: string): string {
  const ical = (iso: string) => iso.replace(/-/g, '');
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Plataforma//Reservas//PT',
    'BEGIN:VEVENT',
    'UID:stay-1@plataforma',
    'DTSTAMP:20260101T000000Z',
    `DTSTART;VALUE=DATE:${ical(first)}`,
    `DTEND;VALUE=DATE:${ical(end)}`,
    'SUMMARY:Reserved',
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

/** Turns a calendar to the month of the day, when the day is not on the page shown. */
async function showMonthOf(page: Page, cell: ReturnType<typeof dayButton>, next: string) {
  if ((await cell.count()) === 0) await press(page.getByTestId(next));
}

// The venue's days are Brasília's: a device far from it sees the same days blocked.
for (const timezoneId of ['America/Sao_Paulo', 'Asia/Tokyo']) {
  test.describe(`in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('an imported calendar blocks its days for guests and shows on the dates calendar', async ({
      page,
    }, testInfo) => {
      await openAdmin(page);
      await openSection(page, 'Reservas');
      await pressButton(page, 'Calendários externos');
      const dialog = page.getByTestId('external-calendars-dialog');
      await expect(dialog.getByText('Nenhum calendário externo.')).toBeVisible();

      // An address of a private network is refused before it is stored.
      await typeInto(dialog, 'Nome', 'Outra plataforma');
      await typeInto(dialog, 'Endereço (https)', 'http://192.168.0.10/cal.ics');
      await pressButton(dialog, 'Adicionar');
      await expect(dialog.getByText('Informe um endereço https de outro site')).toBeVisible();
      await typeInto(dialog, 'Endereço (https)', 'https://example.com/calendario/123.ics', {
        replace: true,
      });
      await pressButton(dialog, 'Adicionar');
      await expect(dialog.getByText('Ainda não importado')).toBeVisible();

      const first = await dayAhead(page, 2);
      const second = await dayAhead(page, 3);
      const end = await dayAhead(page, 4);
      const file = testInfo.outputPath('outra-plataforma.ics');
      await writeFile(file, feedOf(first, end));
      const chooser = page.waitForEvent('filechooser');
      await pressButton(dialog, 'Importar arquivo .ics');
      await (await chooser).setFiles(file);
      await expect(dialog.getByTestId('external-calendar-status')).toHaveText(
        /^Importado em \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}: 2 dias bloqueados$/,
      );
      await shoot(page, 'admin-calendarios-externos');
      await pressButton(dialog, 'Fechar');

      // The export keeps listing only this app's bookings: the blocked days do not echo back.
      const download = page.waitForEvent('download');
      await pressButton(page, 'Exportar calendário (.ics)');
      const exported = await readFile(await (await download).path(), 'utf8');
      expect(exported).toContain('BEGIN:VCALENDAR');
      for (const day of [first, second]) expect(exported).not.toContain(day.replace(/-/g, ''));

      // The owner's dates calendar names the calendar on each blocked day.
      await openSection(page, 'Datas');
      const [y, m, d] = first.split('-');
      const cell = page.getByTestId(`datas-day-${first}`);
      if ((await cell.count()) === 0) await press(page.getByTestId('datas-proximo'));
      await expect(cell).toHaveAccessibleName(
        new RegExp(`^${d}/${m}/${y}, .*Bloqueado: Outra plataforma$`),
      );
      await press(cell);
      await expect(page.getByTestId('datas-externo-texto')).toHaveText(
        'Bloqueado: Outra plataforma',
      );
      await page.screenshot({ path: `${screenshots}/admin-datas-bloqueado.png` });

      // A guest in another tab of this browser (the same embedded store) finds both days taken.
      const guest = await page.context().newPage();
      await guest.goto('/');
      await pressButton(guest, 'Sair');
      await enterAsGuest(guest);
      await openTab(guest, 'Reserve');
      for (const day of [first, second]) {
        const button = dayButton(guest, day);
        await showMonthOf(guest, button, 'calendario-proximo');
        await expect(button).toHaveAccessibleName(/, Reservado$/);
        await press(button);
        await expect(guest.getByTestId('painel-reservado')).toBeVisible();
      }
      // The day after the stay's last night stays free.
      const after = dayButton(guest, end);
      await showMonthOf(guest, after, 'calendario-proximo');
      await expect(after).toHaveAccessibleName(/, Disponível, R\$/);
      await press(after);
      await expect(guest.getByTestId('painel-reservado')).toHaveCount(0);
      await guest.screenshot({ path: `${screenshots}/guest-dia-bloqueado.png` });

      // Removing the calendar frees its days at once: the owner is asked first, told how many.
      await openSection(page, 'Reservas');
      await pressButton(page, 'Calendários externos');
      await pressButton(dialog, 'Remover');
      const ask = page.getByTestId('remover-calendario');
      await expect(ask.getByTestId('remover-calendario-mensagem')).toHaveText(
        'Remover "Outra plataforma"? 2 dias bloqueados por ele ficam livres para reservas na hora.',
      );
      await shoot(page, 'admin-remover-calendario');
      await pressButton(ask, 'Voltar');
      await expect(ask).toHaveCount(0);
      await expect(dialog.getByText('Outra plataforma')).toBeVisible();
      await pressButton(dialog, 'Remover');
      await pressButton(page.getByTestId('remover-calendario'), 'Remover');
      await expect(dialog.getByText('Nenhum calendário externo.')).toBeVisible();
      const freed = dayButton(guest, first);
      await expect(freed).toHaveAccessibleName(/, Disponível, R\$/);
    });
  });
}
