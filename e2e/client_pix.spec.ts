// The owner sets the PIX settings and "Aguardando Pagamento"; the client then pays by the QR or the copied code.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { hasError, isStaticPix, parsePix } from 'pix-utils';

import {
  bookDay,
  button,
  expectSeen,
  openAdminBeside,
  openedDay,
  openTab,
  press,
  pressButton,
  registerCompleteClient,
  screenshots,
  typeInto,
} from './support';

async function setPixSettings(adminPage: Page): Promise<void> {
  await press(adminPage.getByRole('tab', { name: 'Sobre' }));
  await typeInto(adminPage, 'Chave PIX', 'pix@tamburi.example.com');
  await typeInto(adminPage, 'Nome do recebedor', 'Maria Souza');
  // The field stops at the 15 characters that the payment code holds.
  await typeInto(adminPage, 'Cidade do recebedor', 'Petrópolis da Serra', {
    expected: 'Petrópolis da S',
  });
  await typeInto(adminPage, 'Cidade do recebedor', 'Petrópolis', { replace: true });
  await adminPage.screenshot({ path: `${screenshots}/admin-sobre-pix.png` });
  await pressButton(adminPage, 'Salvar');
}

/**
 * A snack bar stands above the bar of tabs at the bottom and takes none of its presses: at the
 * middle of each tab the page finds the tab itself.
 */
async function expectTabsFree(page: Page, tabs: Locator): Promise<void> {
  const snack = (await page.getByTestId('snack-bar').boundingBox())!;
  for (const tab of await tabs.all()) {
    const box = (await tab.boundingBox())!;
    expect(snack.y + snack.height, 'the snack bar ends above the tabs').toBeLessThanOrEqual(box.y);
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const hit = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py)?.closest('[role="tab"]')?.textContent ?? null,
      [x, y],
    );
    expect(hit, 'the tab under its own middle').toBe(await tab.textContent());
  }
}

/**
 * A status's mark keeps its stored colour and has an outline that stands out from the cream page
 * by 3:1 at least (the measure for graphics), whatever that colour.
 */
async function expectMarkSeen(mark: Locator, stored: string): Promise<void> {
  await expect(mark).toHaveCSS('background-color', stored);
  const outline = await mark.evaluate((el) => {
    const style = getComputedStyle(el);
    const [r, g, b, a = 1] = (/rgba?\(([^)]*)\)/.exec(style.borderTopColor)?.[1] ?? '')
      .split(',')
      .map(Number);
    // Over the cream of the page (255, 248, 225).
    const blend = [r, g, b].map((c, i) => c * a + [255, 248, 225][i] * (1 - a));
    const lum = (rgb: number[]) => {
      const [x, y, z] = rgb.map((v) => {
        const u = v / 255;
        return u <= 0.03928 ? u / 12.92 : ((u + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * x + 0.7152 * y + 0.0722 * z;
    };
    const [p, q] = [lum(blend), lum([255, 248, 225])];
    return {
      width: parseFloat(style.borderTopWidth),
      contrast: (Math.max(p, q) + 0.05) / (Math.min(p, q) + 0.05),
    };
  });
  expect(outline.width).toBeGreaterThanOrEqual(1);
  expect(outline.contrast).toBeGreaterThanOrEqual(3);
}

/** What a phone's camera reads from the QR code drawn in the page. */
async function scanQr(qr: Locator): Promise<string | undefined> {
  const image = await qr.locator('svg').evaluate(async (svg) => {
    const size = 400;
    const picture = new Image();
    picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    const draw = canvas.getContext('2d')!;
    draw.fillStyle = '#FFFFFF';
    draw.fillRect(0, 0, size, size);
    draw.drawImage(picture, 0, 0, size, size);
    return { size, pixels: Array.from(draw.getImageData(0, 0, size, size).data) };
  });
  return jsQR(Uint8ClampedArray.from(image.pixels), image.size, image.size)?.data;
}

test('a reservation awaiting payment shows its PIX QR code and copies its code', async ({
  context,
  baseURL,
}) => {
  // Two people, a booking and a status change, each waiting for the other's live update.
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const clientPage = await context.newPage();
  const adminPage = await context.newPage();
  await registerCompleteClient(clientPage, 'Ana Souza');
  await openAdminBeside(adminPage);
  await setPixSettings(adminPage);

  await openTab(clientPage, 'Reserve');
  const day = await openedDay(clientPage);
  await bookDay(clientPage, day.iso);
  await openTab(clientPage, 'Reservas');
  const entry = clientPage.getByTestId(/^reserva-[0-9a-f-]{36}$/);
  await expect(entry).toContainText(`${day.text} - Solicitado`);
  const subtitle = /Cód: ([0-9a-f-]{18}) - (R\$\u00a0[\d.]+,\d\d)/.exec(
    (await entry.textContent()) ?? '',
  );
  const [, reservaCode, price] = subtitle ?? ['', '', ''];
  expect(price).not.toBe('');
  await expect(clientPage.getByText('Pagar com PIX')).toHaveCount(0);

  // Each person looks at their own screen: a tab in the background runs no animations.
  await adminPage.bringToFront();
  await press(adminPage.getByRole('tab', { name: 'Reservas' }));
  await press(adminPage.locator('[data-testid^="reserva-tile-"]'));
  await expect(button(adminPage, 'Copiar código PIX')).toBeVisible();
  await pressButton(adminPage, 'Status: Solicitado');
  await pressButton(adminPage, 'Aguardando Pagamento');
  await expect(adminPage.getByText('Escolha um novo Status:')).toHaveCount(0);

  await clientPage.bringToFront();
  await expect(entry).toContainText(`${day.text} - Aguardando Pagamento`);
  const block = clientPage.getByTestId(/^reserva-pix-[0-9a-f-]{36}$/);
  await expect(block).toContainText('Pagar com PIX');
  await expect(block).toContainText(price);
  const qr = clientPage.getByRole('img', { name: 'QR code do PIX' });
  await expect(qr).toBeVisible();
  // Four modules of quiet zone around the code, in white.
  const quiet = await qr.locator('svg').evaluate((svg) => {
    const [left] = (svg.getAttribute('viewBox') ?? '').split(/[ ,]+/).map(Number);
    const cell = Number(svg.querySelector('path')?.getAttribute('stroke-width'));
    return { modules: -left / cell, fill: svg.querySelector('rect')?.getAttribute('fill') };
  });
  expect(quiet.modules).toBeGreaterThanOrEqual(3.99);
  expect(quiet.fill?.toUpperCase()).toMatch(/^(#FFFFFF|#FFF|WHITE)$/);
  await expectMarkSeen(entry.getByTestId('reserva-status-cor'), 'rgb(255, 235, 59)');

  await pressButton(clientPage, 'Copiar código PIX');
  await expectSeen(clientPage.getByText('Código PIX copiado'));
  await expectTabsFree(clientPage, clientPage.getByRole('tab'));
  await clientPage.screenshot({ path: `${screenshots}/client-pix.png` });

  const code = await clientPage.evaluate(() => navigator.clipboard.readText());
  const pix = parsePix(code);
  if (hasError(pix) || !isStaticPix(pix)) throw new Error(`not a static PIX code: ${code}`);
  expect(pix).toMatchObject({
    pixKey: 'pix@tamburi.example.com',
    merchantName: 'MARIA SOUZA',
    merchantCity: 'PETROPOLIS',
    transactionAmount: Number(price.replace(/[^\d,]/g, '').replace(',', '.')),
    txid: reservaCode.replace(/-/g, ''),
  });

  // The QR code carries the same text as the copied one.
  expect(await scanQr(qr)).toBe(code);

  // The owner's copy is the same code, to paste into the chat.
  await adminPage.bringToFront();
  await pressButton(adminPage, 'Copiar código PIX');
  await expectSeen(adminPage.getByText('Código PIX copiado'));
  await expectTabsFree(adminPage, adminPage.getByTestId('menu-admin').getByRole('tab'));
  await expectMarkSeen(
    adminPage.getByTestId('status-chip-Aguardando Pagamento').locator('div').first(),
    'rgb(255, 235, 59)',
  );
  expect(await adminPage.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await adminPage.screenshot({ path: `${screenshots}/admin-pix.png` });
});
