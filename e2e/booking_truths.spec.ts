// What a guest is told while booking is what is true: a write held back past its deadline is
// never told as not saved, a day ended by the venue's midnight is no longer offered, and the
// limit message gives the guest's own count and the way to the owner's WhatsApp.
import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';

import {
  bookDay,
  button,
  dayButton,
  expectSeen,
  openAdminBeside,
  openSection,
  openTab,
  press,
  pressButton,
  registerCompleteClient,
  shoot,
  typeInto,
} from './support';

const kNotSaved = 'Não foi possível salvar a reserva';

/** Records whether a text was ever on the page, however briefly it was shown. */
async function watchFor(page: Page, text: string): Promise<() => Promise<boolean>> {
  await page.evaluate((watched) => {
    const w = window as unknown as { __seen?: boolean };
    w.__seen = false;
    const check = () => {
      if (document.body.innerText.includes(watched)) w.__seen = true;
    };
    new MutationObserver(check).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __seen?: boolean }).__seen === true);
}

/**
 * Holds back every write of the embedded backend, as a slow network holds Firebase's: a page of
 * the same origin takes the lock its transactions wait for. Gives back the release.
 */
async function holdWrites(context: BrowserContext): Promise<() => Promise<void>> {
  const holder = await context.newPage();
  await holder.goto('/favicon.ico');
  await holder.evaluate(
    () =>
      new Promise<void>((held) => {
        void navigator.locks.request(
          'tamburi.documents',
          () =>
            new Promise<void>((release) => {
              (window as unknown as { release: () => void }).release = release;
              held();
            }),
        );
      }),
  );
  return async () => {
    await holder.evaluate(() => (window as unknown as { release: () => void }).release());
    await holder.close();
  };
}

test.describe('a booking whose write is held back past its deadline', () => {
  const start = new Date('2027-03-08T12:00:00-03:00');
  test.beforeEach(async ({ context }) => {
    await context.clock.install({ time: start });
  });

  test('is told as unconfirmed, then shown once it lands, and never as not saved', async ({
    context,
    page,
  }) => {
    await registerCompleteClient(page);
    const sawNotSaved = await watchFor(page, kNotSaved);
    await openTab(page, 'Reserve');
    await press(dayButton(page, '2027-03-15'));
    await pressButton(page, 'Reservar');
    const release = await holdWrites(context);
    await pressButton(page, 'Confirmar');
    await expect(button(page, 'Confirmar')).toBeDisabled();
    // The save's deadline passes with the write still on its way.
    await context.clock.fastForward('00:16');
    await expect(
      page.getByText(/^Não foi possível confirmar se a reserva foi salva/),
    ).toBeVisible();
    await shoot(page, 'client-reserva-nao-confirmada');
    await pressButton(page, 'Ok');

    // The write lands: the guest is told, and the day is theirs.
    await release();
    await expect(page.getByText('Parábens!')).toBeVisible();
    await pressButton(page, 'Ok');
    await expect(dayButton(page, '2027-03-15')).toHaveAccessibleName(/, Reservado$/);
    await press(dayButton(page, '2027-03-15'));
    await expect(page.getByTestId('painel-reservado')).toHaveText(
      'Este dia já está reservado para você: veja em Minhas Reservas',
    );
    await openTab(page, 'Reservas');
    await expect(page.getByTestId(/^reserva-[0-9a-f-]{36}$/)).toHaveCount(1);
    expect(await sawNotSaved(), `"${kNotSaved}" was shown`).toBe(false);
  });
});

test.describe("a page open across the venue's midnight", () => {
  // The demo opens its dates from the day after its first start: the 8th is open.
  const firstStart = new Date('2027-03-07T12:00:00-03:00');
  test.beforeEach(async ({ context }) => {
    await context.clock.install({ time: firstStart });
  });

  test('no longer offers the day that has just passed, nor books it', async ({ page }) => {
    await registerCompleteClient(page);
    await openTab(page, 'Reserve');
    // The page stays open to a minute before midnight of the 8th.
    const toEvening = new Date('2027-03-08T23:59:00-03:00').getTime() - (await now(page));
    await page.clock.fastForward(toEvening);
    await press(dayButton(page, '2027-03-08'));
    await expect(page.getByTestId('painel-preco')).toBeVisible();
    await pressButton(page, 'Reservar');
    await expect(page.getByTestId('confirmacao-resumo')).toContainText('08/03/2027: R$');

    // Midnight passes while the confirmation is open.
    const pastMidnight = new Date('2027-03-09T00:00:30-03:00').getTime() - (await now(page));
    await page.clock.fastForward(pastMidnight);
    await pressButton(page, 'Confirmar');
    await expect(page.getByText('Esta data já passou e não pode mais ser reservada')).toBeVisible();
    await pressButton(page, 'Ok');
    await expect(page.getByText('Selecione um dia disponível')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reservar' })).toHaveCount(0);
    // The 8th is a past day now, no longer a button; the 9th is offered.
    await expect(dayButton(page, '2027-03-08')).toHaveCount(0);
    await expect(dayButton(page, '2027-03-09')).toHaveAccessibleName(/, Disponível, R\$/);
    await shoot(page, 'client-meia-noite');
  });
});

/** The page's clock, in milliseconds. */
function now(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

test.describe('the limit of requests awaiting an answer', () => {
  const start = new Date('2027-03-08T12:00:00-03:00');
  test.beforeEach(async ({ context }) => {
    await context.clock.install({ time: start });
  });

  test("gives the guest's own count and the owner's limit, and a way to the owner's WhatsApp", async ({
    context,
  }) => {
    test.slow();
    const clientPage = await context.newPage();
    const adminPage = await context.newPage();
    await registerCompleteClient(clientPage);
    for (const day of ['2027-03-09', '2027-03-10', '2027-03-11']) await bookDay(clientPage, day);

    // The owner lowers the limit below what the guest already holds.
    await openAdminBeside(adminPage);
    await openSection(adminPage, 'Sobre');
    await typeInto(adminPage, 'Limite de pré-reservas', '2');
    await pressButton(adminPage, 'Salvar');

    await openTab(clientPage, 'Reserve');
    await press(dayButton(clientPage, '2027-03-12'));
    await pressButton(clientPage, 'Reservar');
    await pressButton(clientPage, 'Confirmar');
    await expect(
      clientPage.getByText(
        'Você já tem 3 pré-reservas aguardando resposta, e o limite é 2. Aguarde a resposta da chácara ou fale com ela pelo WhatsApp.',
      ),
    ).toBeVisible();
    await shoot(clientPage, 'client-limite-contagem');
    // The words send the guest to the owner's WhatsApp, and the button goes there, naming the day.
    await pressButton(clientPage, 'Falar no WhatsApp');
    const launched = await clientPage.evaluate(() => globalThis.__tamburiLaunched ?? []);
    const chat = new URL(launched.at(-1) ?? '');
    expect(chat.origin + chat.pathname).toBe('https://api.whatsapp.com/send');
    expect(chat.searchParams.get('phone')).toBe('55(21) 98765-4321');
    expect(chat.searchParams.get('text')).toBe(
      'Olá, meu nome é Cliente Teste e gostaria de reservar o dia 12/03/2027',
    );
    await expect(clientPage.getByTestId('my-dialog')).toBeHidden();
  });
});

test.describe('a cancellation by the payment deadline', () => {
  const start = new Date('2027-03-08T12:00:00-03:00');
  test.beforeEach(async ({ context }) => {
    await context.clock.install({ time: start });
  });

  test('is told to the guest alone in the tab that runs the sweep', async ({ context }) => {
    const page = await context.newPage();
    await registerCompleteClient(page);
    await bookDay(page, '2027-03-20');
    // The owner sets a deadline of 2 days in a tab beside, then leaves.
    const adminPage = await context.newPage();
    await openAdminBeside(adminPage);
    await openSection(adminPage, 'Sobre');
    await typeInto(adminPage, 'Prazo de pagamento (dias)', '2');
    await pressButton(adminPage, 'Salvar');
    // Closed once the owner is told the page is stored.
    await expect(adminPage.getByText('Informações salvas')).toBeVisible();
    await adminPage.close();
    // The guest looks at their tab, the only one open.
    await page.bringToFront();

    // Two days and an hour later, with no other tab open to pass the word.
    await context.clock.fastForward('49:00:00');
    await expectSeen(page.getByTestId('snack-bar').getByText('20/03/2027: Cancelado'));
    await shoot(page, 'client-prazo-aviso');
  });
});
