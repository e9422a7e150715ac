// A guest sees the calendar of open dates with prices, is offered "Fazer Login", and has no profile.
import { expect, test } from '@playwright/test';

import { enterAsGuest, openTab, pressButton, shoot } from './support';

test('a guest on the calendar sees "Fazer Login", which leads to the login screen', async ({
  page,
}) => {
  await enterAsGuest(page);
  await openTab(page, 'Reserve');
  // The pattern takes a lower-case month, with ç for "março", then " de " and four digits, as in
  // "março de 2031".
  await expect(page.getByRole('heading', { name: /^[a-zç]+ de \d{4}$/ })).toBeVisible();
  // The calendar opens on the month of today, and no earlier month can be reached from it.
  await expect(page.getByRole('button', { name: 'Mês anterior' })).toBeDisabled();
  await expect(page.getByRole('button', { name: /, Disponível, R\$/ }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fazer Login' })).toBeVisible();
  await shoot(page, 'client-calendario-guest');

  await openTab(page, 'Perfil');
  await expect(page.getByText('FAÇA O LOGIN PARA ACESSAR OS SEUS DADOS')).toBeVisible();
  await shoot(page, 'client-perfil-guest');
  await openTab(page, 'Reservas');
  await expect(page.getByTestId(/^reserva-/)).toHaveCount(0);

  await openTab(page, 'Reserve');
  await pressButton(page, 'Fazer Login');
  await expect(page.getByTestId('login-email')).toBeVisible();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a horizontal swipe over the calendar turns its page, a short or slanted one does not', async ({
    page,
  }) => {
    await enterAsGuest(page);
    await openTab(page, 'Reserve');
    const title = page.getByTestId('calendario-titulo');
    const first = (await title.textContent())!;
    const box = (await page.getByTestId('calendario').boundingBox())!;
    const y = box.y + box.height / 2;
    // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which only Chromium speaks.
    const cdp = await page.context().newCDPSession(page);
    async function swipe(fromX: number, toX: number, toY = y) {
      // The same id in every event makes the points one finger moving rather than several fingers.
      const at = (x: number, yy: number) => [{ x, y: yy, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX, y) });
      // Eight even moves, the last exactly on the target: from x 200 to 140 the finger passes
      // 192.5, 185 and so on down to 140.
      for (let step = 1; step <= 8; step++) {
        const x = fromX + ((toX - fromX) * step) / 8;
        const yy = y + ((toY - y) * step) / 8;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, yy) });
      }
      // The finger is lifted by sending an empty list of points.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }

    await swipe(box.x + box.width - 40, box.x + 40);
    await expect(title).not.toHaveText(first);
    // Read only after the title has changed, so this holds the new month and not the old one.
    const second = (await title.textContent())!;
    // Too short, then mostly vertical: neither turns.
    await swipe(box.x + 200, box.x + 170);
    // 60 pixels left against 150 down: twice as far sideways as the short swipe, yet steeper than
    // it is wide.
    await swipe(box.x + 200, box.x + 140, y + 150);
    // Both swipes went left, so had either turned the page the other could not have turned it back
    // unseen.
    await expect(title).toHaveText(second);

    await swipe(box.x + 40, box.x + box.width - 40);
    await expect(title).toHaveText(first);
    // Nothing before the month of today.
    await swipe(box.x + 40, box.x + box.width - 40);
    await expect(title).toHaveText(first);
  });
});
