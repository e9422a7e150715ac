// A date the administrator opens at R$ 150,00, typed digit by digit, reaches a client's calendar live.
import { expect, test } from '@playwright/test';

import {
  browserToday,
  dayButton,
  enterAsGuest,
  field,
  openAdmin,
  openTab,
  press,
  pressButton,
  typeInto,
  shoot,
} from './support';

test('opening today at R$ 150,00 shows it in the client calendar without a reload', async ({
  context,
}) => {
  const adminPage = await context.newPage();
  const clientPage = await context.newPage();
  // The guest first: a page that opens later would take over a signed-in account.
  await enterAsGuest(clientPage);
  await openAdmin(adminPage);
  await openTab(clientPage, 'Reserve');
  const today = await browserToday(adminPage);
  // The demo dates start tomorrow: today has no record yet.
  await expect(clientPage.getByTestId(`calendario-dia-${today.iso}`)).toHaveAccessibleName(
    today.text,
  );

  await expect(adminPage.getByTestId('create-data-date')).toHaveText(today.text);
  const preco = field(adminPage, 'Preco');
  await expect(preco).toHaveValue('R$\u00a0700,00');
  // Emptied, the field shows zero; then the digits come in from the right.
  await typeInto(adminPage, 'Preco', '', { replace: true, expected: 'R$\u00a00,00' });
  await typeInto(adminPage, 'Preco', '15000', { expected: 'R$\u00a0150,00' });
  await pressButton(adminPage, 'Salvar');

  // The admin calendar shows it too, as a free day with its price.
  await expect(adminPage.getByTestId(`datas-day-${today.iso}`)).toContainText('R$\u00a0150,00');
  await press(dayButton(adminPage, today.iso));
  await shoot(adminPage, 'admin-datas-today');

  const cell = clientPage.getByTestId(`calendario-dia-${today.iso}`);
  await expect(cell).toHaveAccessibleName(`${today.text}, Disponível, R$\u00a0150,00`);
  await expect(cell).toContainText('R$\u00a0150,00');
  await shoot(clientPage, 'client-calendar-150');
});
