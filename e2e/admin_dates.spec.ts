// A date the administrator opens at R$ 150,00, typed digit by digit, reaches a client's calendar live.
import { expect, test } from '@playwright/test';

import { browserToday, enterAsGuest, openAdmin, openTab, screenshots } from './support';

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
  const preco = adminPage.getByTestId('create-data-preco');
  await expect(preco).toHaveValue('R$\u00a0700,00');
  await preco.fill('');
  await expect(preco).toHaveValue('R$\u00a00,00');
  await preco.pressSequentially('15000');
  await expect(preco).toHaveValue('R$\u00a0150,00');
  await adminPage.getByTestId('create-data-salvar').click();

  // The admin calendar shows it too, as a free day with its price.
  await expect(adminPage.getByTestId(`datas-day-${today.iso}`)).toContainText('R$\u00a0150,00');
  await adminPage.getByTestId(`datas-day-${today.iso}`).click();
  await adminPage.screenshot({ path: `${screenshots}/admin-datas-today.png` });

  const cell = clientPage.getByTestId(`calendario-dia-${today.iso}`);
  await expect(cell).toHaveAccessibleName(`${today.text}, Disponível, R$\u00a0150,00`);
  await expect(cell).toContainText('R$\u00a0150,00');
  await clientPage.screenshot({ path: `${screenshots}/client-calendar-150.png` });
});
