// The app bars: the title centred on the screen and never cut while there is room, nothing
// overlapping on a narrow phone, and the administration area's back arrow and history.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import {
  openAdmin,
  openSection,
  openTab,
  pressButton,
  registerCompleteClient,
  shoot,
} from './support';

/** The element's box, and whether its text is cut (wider than the box it is drawn in). */
async function measure(target: Locator) {
  const box = (await target.boundingBox())!;
  const cut = await target.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
  return { left: box.x, right: box.x + box.width, centre: box.x + box.width / 2, cut };
}

async function expectApart(a: Locator, b: Locator) {
  const [x, y] = [await measure(a), await measure(b)];
  expect(x.right <= y.left || y.right <= x.left, 'the two do not overlap').toBe(true);
}

async function homeBar(page: Page, width: number) {
  await page.setViewportSize({ width, height: 844 });
  const title = page.getByTestId('home-title');
  await expect(title).toBeVisible();
  // Let the bar settle on its measures.
  await page.waitForTimeout(200);
  return {
    title,
    greeting: page.getByTestId('home-greeting'),
    leave: page.getByRole('button', { name: 'Sair', exact: true }),
  };
}

test('the home title is centred on the screen; a long name never overlaps it', async ({ page }) => {
  const nome = 'Maria Aparecida de Souza Albuquerque';
  await registerCompleteClient(page, nome);
  await openTab(page, 'Reserve');
  // Narrow after wide too: the bar measures itself again.
  for (const width of [360, 1200, 360, 390]) {
    const { title, greeting, leave } = await homeBar(page, width);
    const t = await measure(title);
    expect({ width, cut: t.cut }).toEqual({ width, cut: false });
    expect(Math.abs(t.centre - width / 2)).toBeLessThanOrEqual(2);
    await expectApart(title, greeting);
    await expectApart(title, leave);
    if (width === 1200) expect((await measure(greeting)).cut).toBe(false);
  }
  await page.setViewportSize({ width: 360, height: 844 });
  await page.screenshot({ path: 'test-results/screens/home-bar-long-name-360.png' });
  await page.setViewportSize({ width: 390, height: 844 });
  await shoot(page, 'home-bar-long-name');
});

test('the administration area has a back arrow; Back after a reload reaches "/home"', async ({
  page,
}) => {
  await openAdmin(page);
  await openSection(page, 'Reservas');
  const title = page.getByTestId('admin-title');
  // On a phone the wide "Logout" moves the title aside a little rather than cut it.
  expect((await measure(title)).cut).toBe(false);
  await expectApart(title, page.getByRole('button', { name: 'Logout' }));
  await expectApart(title, page.getByRole('button', { name: 'Voltar' }));
  await page.setViewportSize({ width: 1200, height: 844 });
  await expect
    .poll(async () => Math.abs((await measure(title)).centre - 600))
    .toBeLessThanOrEqual(2);
  await page.setViewportSize({ width: 390, height: 844 });
  await shoot(page, 'admin-bar');

  // The arrow goes back to the home page; the gear brings the area back on its section.
  await pressButton(page, 'Voltar');
  await expect(page).toHaveURL(/\/home$/);
  await pressButton(page, 'Administração');
  await expect(title).toHaveText('Admin: Reservas');
  await pressButton(page, 'Voltar');
  await expect(page).toHaveURL(/\/home$/);
  // Entering and leaving twice left no entries behind: the history's Back leaves "/home".
  await page.goBack();
  await expect(page).not.toHaveURL(/\/(home|admin)$/);

  await page.goto('/admin');
  await expect(title).toBeVisible();
  await page.reload();
  await expect(title).toHaveText('Admin: Datas');
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-title')).toBeVisible();
});
