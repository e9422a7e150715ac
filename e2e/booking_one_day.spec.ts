// One day, one booking: two tabs of one client confirm the same day at once and only one booking is
// stored, the other tab being told the day is already theirs; once the administrator cancels, the
// day is free.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import {
  bookDay,
  button,
  isTouch,
  openAdminBeside,
  openedDay,
  openTab,
  press,
  pressButton,
  registerCompleteClient,
  screenshots,
} from './support';

/** Presses every target at once: all go down first, then all are released in the same moment. */
async function pressTogether(targets: Locator[]): Promise<void> {
  if (await isTouch(targets[0].page())) {
    await Promise.all(targets.map((target) => target.tap()));
    return;
  }
  // Each button as a person finds it: shown, and taking presses (a new dialog ignores them while it
  // settles), before any goes down.
  for (const target of targets) await target.click({ trial: true });
  for (const target of targets) {
    const box = await target.boundingBox();
    if (!box) throw new Error('the button is not on screen');
    await target.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await target.page().mouse.down();
  }
  await Promise.all(targets.map((target) => target.page().mouse.up()));
}

/** Whether the page shows the congratulation, the "day already yours" message, or nothing yet. */
async function outcome(page: Page): Promise<'booked' | 'taken' | undefined> {
  if (await page.getByText('Parábens!').isVisible()) return 'booked';
  const error = page.getByTestId('my-dialog');
  if (
    (await error.isVisible()) &&
    (await error.textContent())?.includes(
      'Este dia já está reservado para você: veja em Minhas Reservas',
    )
  ) {
    return 'taken';
  }
  return undefined;
}

test('two tabs confirm one day at once: one booking; cancelled, the day is free again', async ({
  context,
}) => {
  const first = await context.newPage();
  await registerCompleteClient(first, 'Ana Souza');
  // The second tab starts signed in as the same client.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second).toHaveURL(/\/home$/);

  const tabs = [first, second];
  for (const tab of tabs) await openTab(tab, 'Reserve');
  const day = await openedDay(first);
  expect(await openedDay(second)).toEqual(day);
  for (const tab of tabs) {
    await expect(tab.getByTestId(`calendario-dia-${day.iso}`)).toHaveAccessibleName(
      new RegExp(`^${day.text}, Disponível, R\\$`),
    );
    await pressButton(tab, 'Reservar');
    await expect(tab.getByText('Confirmação da reserva')).toBeVisible();
  }

  // Both presses at the same moment: each finger (or mouse button) goes down on "Confirmar", then
  // both are lifted together, so that neither tab has heard of the other's booking yet.
  await pressTogether(tabs.map((tab) => button(tab, 'Confirmar')));
  await expect
    .poll(async () => (await Promise.all(tabs.map(outcome))).sort(), { timeout: 15000 })
    .toEqual(['booked', 'taken']);
  const winner = (await outcome(first)) === 'booked' ? first : second;
  const loser = winner === first ? second : first;
  await loser.screenshot({ path: `${screenshots}/one-day-taken.png` });
  await expect(loser.getByText('Parábens!')).toHaveCount(0);
  await pressButton(winner, 'Ok');
  await pressButton(loser, 'Ok');
  await expect(loser.getByText('Confirmação da reserva')).toHaveCount(0);

  // Exactly one booking stored, in the client's list and in the administrator's.
  for (const tab of tabs) {
    await openTab(tab, 'Reservas');
    await expect(
      tab.getByTestId('minhas-reservas').getByText(`${day.text} - Solicitado`),
    ).toHaveCount(1);
  }
  const adminPage = await context.newPage();
  await openAdminBeside(adminPage);
  await press(adminPage.getByRole('tab', { name: 'Reservas' }));
  const tiles = adminPage.locator('[data-testid^="reserva-tile-"]');
  await expect(tiles).toHaveCount(1);
  await expect(tiles).toContainText(`${day.text} - Ana Souza`);

  // The administrator cancels: the day is free again and can be booked.
  await press(adminPage.getByRole('button', { name: 'Status: Solicitado' }));
  await expect(adminPage.getByText('Escolha um novo Status:')).toBeVisible();
  await pressButton(adminPage, 'Cancelado');
  await pressButton(adminPage.getByTestId('cancelar-reserva'), 'Cancelar reserva');
  await expect(adminPage.getByRole('button', { name: 'Status: Cancelado' })).toBeVisible();

  await openTab(loser, 'Reserve');
  await expect(loser.getByTestId(`calendario-dia-${day.iso}`)).toHaveAccessibleName(
    new RegExp(`^${day.text}, Disponível, R\\$`),
  );
  await bookDay(loser, day.iso);
  await openTab(loser, 'Reservas');
  await expect(loser.getByTestId('minhas-reservas')).toContainText(`${day.text} - Solicitado`);
  await expect(loser.getByTestId('minhas-reservas')).toContainText(`${day.text} - Cancelado`);
  await expect(tiles).toHaveCount(2);
});
