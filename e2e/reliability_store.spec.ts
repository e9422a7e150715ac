// The local store under stress: garbage documents, no network, a double tap, tabs booking at once, restarts.
import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';

import {
  button,
  dayButton,
  enterAsGuest,
  field,
  openAdmin,
  openSection,
  openTab,
  press,
  pressButton,
  registerCompleteClient,
  typeInto,
} from './support';

const offlineError =
  'Sem conexão: não foi possível salvar a reserva, tente novamente quando a conexão voltar';

/** The stored reservations' keys, as the local store keeps them. */
function reservationKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('docs/reservas/')),
  );
}

/** Free days ("yyyy-MM-dd") shown in the calendar's current month, in order. */
async function freeDays(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    // The neighbouring months are in the page too, drawn ahead and hidden.
    [...document.querySelectorAll('[data-testid^="calendario-dia-"]')]
      .filter((cell) => cell.checkVisibility())
      .filter((cell) => (cell.getAttribute('aria-label') ?? '').includes('Disponível'))
      .map((cell) => cell.getAttribute('data-testid')!.slice('calendario-dia-'.length)),
  );
}

/** Opens the day panel of a free day and the confirmation dialog, stopping before "Confirmar". */
async function openConfirmation(page: Page, iso: string, monthsAhead: number): Promise<void> {
  await openTab(page, 'Reserve');
  for (let i = 0; i < monthsAhead; i++) await pressButton(page, 'Próximo mês');
  await press(dayButton(page, iso));
  await pressButton(page, 'Reservar');
  await expect(button(page, 'Confirmar')).toBeVisible();
}

test('garbage documents in the store leave the calendar drawn with the sound dates', async ({
  page,
}) => {
  // The app has run once (its backend has written the demo data) when its home page shows.
  await enterAsGuest(page);
  await page.evaluate(() => {
    const garbage: Record<string, string> = {
      'docs/datas/g1': '{"dia": ',
      'docs/datas/g2': JSON.stringify({ dia: 'amanhã', preco: 'caro' }),
      'docs/datas/g3': JSON.stringify({ dia: { $t: 'date', v: Date.now() + 864e5 }, preco: -5 }),
      'docs/datas/g4': JSON.stringify({ dia: { $t: 'nada' }, preco: null }),
      'docs/reservas/g5': JSON.stringify({
        eventDate: { $t: 'date', v: Date.now() },
        status: null,
      }),
      'docs/reservas/g6': JSON.stringify([1, 2, 3]),
      'docs/usuarios/g7': JSON.stringify({ nome: { a: [{}] } }),
      'docs/about/about': JSON.stringify({ photos: 'nenhuma' }),
      'docs/%ZZ/bad-key': 'x',
    };
    for (const [key, value] of Object.entries(garbage)) localStorage.setItem(key, value);
  });
  await page.goto('/');
  await pressButton(page, 'Entrar sem login');
  await openTab(page, 'Reserve');
  await expect(page.getByTestId('calendario-titulo')).toBeVisible();
  expect(
    (await freeDays(page)).length + (await page.getByTestId('calendario-proximo').count()),
  ).toBeGreaterThan(0);
  await expect(page.getByText(/Disponível|R\$/).first()).toBeAttached();
  const aside = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('corrupt/')),
  );
  expect(aside.length).toBeGreaterThanOrEqual(1);
});

test('a booking with the network down says there is no connection, writes nothing, and can be retried', async ({
  page,
  context,
}) => {
  await registerCompleteClient(page);
  await openTab(page, 'Reserve');
  const [day] = await freeDays(page);
  test.skip(!day, 'no free day left in this month');
  await openConfirmation(page, day, 0);
  await context.setOffline(true);
  await pressButton(page, 'Confirmar');
  await expect(page.getByText(offlineError)).toBeVisible();
  expect(await reservationKeys(page)).toEqual([]);

  await pressButton(page, 'Ok');
  await context.setOffline(false);
  if (!(await button(page, 'Confirmar').isVisible())) await pressButton(page, 'Reservar');
  await pressButton(page, 'Confirmar');
  await expect(page.getByText('Parábens!')).toBeVisible();
  expect(await reservationKeys(page)).toHaveLength(1);
});

test('a double tap on "Confirmar" stores one reservation', async ({ page }) => {
  await registerCompleteClient(page);
  await openTab(page, 'Reserve');
  const [day] = await freeDays(page);
  test.skip(!day, 'no free day left in this month');
  await openConfirmation(page, day, 0);
  await button(page, 'Confirmar').dblclick();
  await expect(page.getByText('Parábens!')).toBeVisible();
  await pressButton(page, 'Ok');
  // The client's list, which follows the store live, holds the one booking.
  await openTab(page, 'Reservas');
  await expect(page.getByTestId(/^reserva-[0-9a-f-]{36}$/)).toHaveCount(1);
  expect(await reservationKeys(page)).toHaveLength(1);
});

/** Free days of this month and the next, with how many months ahead each is shown. */
async function freeDaysAhead(page: Page): Promise<[string, number][]> {
  await openTab(page, 'Reserve');
  const now = (await freeDays(page)).map((d): [string, number] => [d, 0]);
  await pressButton(page, 'Próximo mês');
  const next = (await freeDays(page)).map((d): [string, number] => [d, 1]);
  await pressButton(page, 'Mês anterior');
  return [...now, ...next];
}

async function tabs(context: BrowserContext, count: number): Promise<Page[]> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const tab = await context.newPage();
      await tab.goto('/');
      // Twenty tabs start the app at once: each may take a while on a busy machine.
      await expect(tab).toHaveURL(/\/home$/, { timeout: 90_000 });
      return tab;
    }),
  );
}

test('20 tabs booking 20 different dates at once store 20 reservations, none lost', async ({
  page,
  context,
}) => {
  test.setTimeout(360_000);
  // The owner lets one client hold 20 requests awaiting an answer (3 otherwise).
  await openAdmin(page);
  await openSection(page, 'Sobre');
  await typeInto(page, 'Limite de pré-reservas', '20');
  await pressButton(page, 'Salvar');
  await pressButton(page, 'Logout');
  await expect(field(page, 'E-mail')).toBeVisible();
  await registerCompleteClient(page);
  const days = (await freeDaysAhead(page)).slice(0, 20);
  expect(days).toHaveLength(20);
  const open = await tabs(context, 20);
  for (const [i, tab] of open.entries()) await openConfirmation(tab, days[i][0], days[i][1]);

  await Promise.all(open.map((tab) => pressButton(tab, 'Confirmar')));
  await Promise.all(open.map((tab) => expect(tab.getByText('Parábens!')).toBeVisible()));

  expect(await reservationKeys(page)).toHaveLength(20);
  await page.reload();
  expect(await reservationKeys(page)).toHaveLength(20);
});

// Two tabs confirming one date together: whichever confirmations get through are all stored
// (a true tie stores both); a tab that already saw the other's booking, the same guest's, refuses
// saying the day is already theirs.
test('two tabs booking the same date at once: every confirmed request is stored, the day shows taken', async ({
  page,
  context,
}) => {
  await registerCompleteClient(page);
  const [[day, ahead]] = await freeDaysAhead(page);
  const open = await tabs(context, 2);
  for (const tab of open) await openConfirmation(tab, day, ahead);
  await Promise.all(open.map((tab) => pressButton(tab, 'Confirmar')));
  const outcomes = await Promise.all(
    open.map(async (tab) => {
      const congratulated = tab.getByRole('heading', { name: 'Parábens!' });
      const refused = tab
        .getByTestId('my-dialog')
        .filter({ hasText: 'Este dia já está reservado para você: veja em Minhas Reservas' });
      await expect(congratulated.or(refused).first()).toBeVisible();
      return (await congratulated.count()) > 0;
    }),
  );
  const confirmed = outcomes.filter(Boolean).length;
  expect(confirmed).toBeGreaterThanOrEqual(1);
  expect(await reservationKeys(page)).toHaveLength(confirmed);
  await openTab(page, 'Reserve');
  for (let i = 0; i < ahead; i++) await pressButton(page, 'Próximo mês');
  await expect(page.getByTestId(`calendario-dia-${day}`)).toHaveAccessibleName(/, Reservado$/);
});

test('a restart keeps the sign-in and the data; a damaged store is set aside, never a crash', async ({
  page,
}) => {
  await registerCompleteClient(page, 'Rita');
  // A restart opens the app at its start address.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-greeting')).toHaveText('Olá Rita');

  await page.evaluate(() => {
    localStorage.setItem('tamburi.auth.current', '{"uid": ');
    localStorage.setItem('tamburi.auth.accounts', 'not json');
    localStorage.setItem('docs/datas/broken', '{');
    localStorage.setItem('documents', '[[');
  });
  const warnings: string[] = [];
  page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  // Start-up reads the store just after the page answers.
  await expect.poll(() => warnings.join('\n')).toMatch(/could not be read/);
  const aside = () =>
    page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('corrupt/')).length);
  await expect.poll(aside).toBeGreaterThanOrEqual(3);
  await pressButton(page, 'Entrar sem login');
  await openTab(page, 'Reserve');
  await expect(page.getByTestId('calendario-titulo')).toBeVisible();
});
