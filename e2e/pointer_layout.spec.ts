// Mouse and finger on every part that moves, the phone's bars with nothing cut or crowded, the
// venue page without empty bands, and the app's colours on Paper's own parts.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import {
  button,
  enterAsGuest,
  isTouch,
  openAdmin,
  openTab,
  press,
  pressButton,
  registerClient,
  registerCompleteClient,
  typeInto,
  screenshots,
  shoot,
} from './support';

/** The element's box, and whether its text is cut (wider than the box it is drawn in). */
async function measure(target: Locator) {
  const box = (await target.boundingBox())!;
  // Both widths are whole numbers, so rounding alone can set them one pixel apart. With 121
  // against 120 the test is 121 > 121 and the text counts as whole; 122 against 120 counts as cut.
  const cut = await target.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
  return { left: box.x, right: box.x + box.width, top: box.y, bottom: box.y + box.height, cut };
}

/** The page at a phone's or a desktop's width, its bars settled on their new measures. */
async function atWidth(page: Page, width: number, settled: Locator) {
  await page.setViewportSize({ width, height: 844 });
  // Layout follows a resize with a delay, so this waits until the right edge of the given element
  // fits. Going from 390 to 360, a control still ending at 374 keeps the poll running until it has
  // moved to 360 or less.
  await expect
    .poll(
      async () =>
        ((await settled.boundingBox())?.x ?? -1) + ((await settled.boundingBox())?.width ?? 0),
    )
    .toBeLessThanOrEqual(width);
}

/** The title is whole, and the control beside it keeps at least 4 px away. */
async function expectTitleWhole(page: Page, title: Locator, control: Locator, width: number) {
  await atWidth(page, width, control);
  await expect
    .poll(
      async () => {
        // Title and control are measured afresh on each try, so a reading taken while the bar is
        // still moving is replaced by the next one.
        const [t, c] = [await measure(title), await measure(control)];
        // The control may stand on either side of the title: the larger difference is the real
        // gap, and it is negative when they overlap. A title from 16 to 200 and a control from 210
        // to 344 give max(10, -328) = 10; a control starting at 190 gives -10 and fails.
        const gap = Math.max(c.left - t.right, t.left - c.right);
        return { cut: t.cut, apart: gap >= 4, inside: c.right <= width && t.left >= 0 };
      },
      { message: `at ${width} px` },
    )
    .toEqual({ cut: false, apart: true, inside: true });
}

test.describe('the phone top bar', () => {
  for (const width of [360, 390]) {
    test(`at ${width} px: a visitor's title, "Complete o cadastro" and the greeting leave the title whole`, async ({
      page,
    }) => {
      // One test goes through three states of the same bar (visitor, incomplete client, greeted
      // client) and visits each state's tabs, hence the longer limit.
      test.setTimeout(90_000);
      const title = page.getByTestId('home-title');
      await enterAsGuest(page);
      for (const tab of ['Reserve', 'Informações'] as const) {
        await openTab(page, tab);
        await expectTitleWhole(page, title, page.getByTestId('home-login'), width);
      }
      await page.screenshot({ path: `${screenshots}/bar-visitor-${width}.png` });

      // The same page goes on from guest to registered client, so the bar now carries "Complete o
      // cadastro" where the login control was.
      await registerClient(page);
      for (const tab of ['Reserve', 'Informações', 'Reservas', 'Perfil'] as const) {
        await openTab(page, tab);
        await expectTitleWhole(page, title, button(page, 'Complete o cadastro'), width);
      }
      await page.screenshot({ path: `${screenshots}/bar-incomplete-${width}.png` });

      await openTab(page, 'Perfil');
      await typeInto(page, 'Nome', 'Maria Aparecida Souza');
      await typeInto(page, 'Telefone', '21987654321', { expected: '(21) 98765-4321' });
      await pressButton(page, 'Salvar');
      const greeting = page.getByTestId('home-greeting');
      // The greeting takes the place of the "Complete o cadastro" button only after the save, and
      // with the first name alone. Waiting for it here keeps the loop below from measuring the
      // earlier bar.
      await expect(greeting).toHaveText('Olá Maria');
      for (const tab of ['Reserve', 'Informações', 'Reservas', 'Perfil'] as const) {
        await openTab(page, tab);
        await expectTitleWhole(page, title, greeting, width);
        // The helper above checks cutting for the title only, so the greeting's own text is
        // checked here, once the bar has settled.
        expect((await measure(greeting)).cut, `the greeting on "${tab}"`).toBe(false);
      }
      await page.screenshot({ path: `${screenshots}/bar-greeting-${width}.png` });
    });
  }
});

test('the venue page on a phone has no empty band under its photos', async ({ page }) => {
  await enterAsGuest(page);
  await openTab(page, 'Informações');
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 844 });
    const card = page.getByTestId('foto').first();
    const description = page.getByTestId('fotos-descricao');
    // The text has to be there before its top edge means anything for the distance below.
    await expect(description).toContainText('Uma chácara');
    // The card's margin and the gap before the text, no more.
    await expect
      .poll(async () => (await measure(description)).top - (await measure(card)).bottom, {
        message: `at ${width} px`,
      })
      .toBeLessThanOrEqual(32);
    await page.screenshot({ path: `${screenshots}/venue-phone-${width}.png` });
  }
});

test.describe('with a mouse', () => {
  test.beforeEach(async ({ page }) => {
    // A skip inside the hook applies to both tests of this group, before either one sets its wide
    // viewport.
    test.skip(await isTouch(page), 'the mouse only');
    await page.setViewportSize({ width: 1200, height: 844 });
  });

  test('the photo strip moves by the wheel, a drag and its arrows; photos 3 and 4 come into view', async ({
    page,
  }) => {
    await enterAsGuest(page);
    await openTab(page, 'Informações');
    const strip = page.getByTestId('fotos-faixa');
    // The steps below rely on exactly four photos: the last one is taken as index 3.
    await expect(page.getByTestId('foto')).toHaveCount(4);
    const scrolled = () => strip.evaluate((el) => el.scrollLeft);
    // Where there is room that way only: "Fotos anteriores" shows once it has moved.
    await expect(button(page, 'Próximas fotos')).toBeVisible();
    await expect(button(page, 'Fotos anteriores')).toHaveCount(0);
    await page.screenshot({ path: `${screenshots}/venue-strip-1200.png` });

    // The strip's own box is kept for two uses: its centre is where the mouse acts, and its right
    // edge is the limit for the last photo at the end.
    const box = (await strip.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    // The wheel turns vertically while the strip's horizontal position is what must change. The
    // pointer has to be over the strip first, since the wheel acts on what lies under it.
    await page.mouse.wheel(0, 200);
    await expect.poll(scrolled).toBeGreaterThan(100);
    const afterWheel = await scrolled();

    await page.mouse.move(x, y);
    await page.mouse.down();
    // Dragging left by 150 px must scroll right by more than 100 from where the wheel left it. The
    // intermediate steps send a series of move events, as a real drag does.
    await page.mouse.move(x - 150, y, { steps: 6 });
    await page.mouse.up();
    await expect.poll(scrolled).toBeGreaterThan(afterWheel + 100);
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');

    // The arrows step a photo at a time to the last one, then the other one brings the first back.
    const step = (await page.getByTestId('foto').first().boundingBox())!.width;
    const stepAll = async (arrow: Locator, sign: number) => {
      // The arrow leaves the page when there is no more room its way, which ends the loop; eight
      // presses is the cap, so an arrow that never leaves cannot loop forever.
      for (let i = 0; i < 8 && (await arrow.count()) > 0; i++) {
        const from = await scrolled();
        await press(arrow);
        // One photo further and at rest (two frames without a move), or as far as it goes.
        await expect
          .poll(async () => {
            const before = await scrolled();
            await page.evaluate(
              () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
            );
            const now = await scrolled();
            // The sign makes progress positive both ways: with a 400 px photo, moving from 250 to
            // 650 gives 400 for sign 1, and from 650 to 250 gives 400 for sign -1. Half a photo is
            // enough because the strip may start between two photos after the drag.
            return (
              (await arrow.count()) === 0 || (now === before && sign * (now - from) >= step / 2)
            );
          })
          .toBe(true);
      }
    };
    const next = button(page, 'Próximas fotos');
    await stepAll(next, 1);
    // Needed after the loop, which could also have ended on its cap of eight presses.
    await expect(next).toHaveCount(0);
    const last = (await page.getByTestId('foto').nth(3).boundingBox())!;
    // The last photo must end within the strip's right edge, with one pixel allowed for fractions.
    expect(last.x + last.width).toBeLessThanOrEqual(box.x + box.width + 1);
    await page.screenshot({ path: `${screenshots}/venue-strip-end-1200.png` });
    await stepAll(button(page, 'Fotos anteriores'), -1);
    await expect.poll(scrolled).toBe(0);
  });

  test('a drag on the month grid turns the month, as a swipe does, and selects no text', async ({
    page,
  }) => {
    await enterAsGuest(page);
    await openTab(page, 'Reserve');
    const title = page.getByRole('heading', { name: /de 20\d\d$/ });
    const before = await title.textContent();
    const grid = page.getByTestId('calendario');
    await expect(grid).toBeVisible();
    const box = (await grid.boundingBox())!;
    const y = box.y + box.height * 0.6;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // The drag covers 60% of the grid's width, from 80% to 20%, at one height, in steps so that
    // the page sees movement and not a jump.
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await expect(title).not.toHaveText(before ?? '');
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    // Back the other way.
    await page.mouse.move(box.x + box.width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 8 });
    await page.mouse.up();
    // The exact starting title must return, so both drags have to turn the same number of months.
    await expect(title).toHaveText(before ?? '');
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  });
});

test('a quick second tap on "Confirmar" does not press "Ok" of "Parábens!"', async ({ page }) => {
  await registerCompleteClient(page);
  await openTab(page, 'Reserve');
  await pressButton(page, 'Reservar');
  // When "Parábens!" opens, the page notes the time; then the second tap of the double tap.
  await page.evaluate(() => {
    // The observer is set up before "Confirmar" is pressed and the time is taken inside the page,
    // so delays between the test and the browser do not distort it. It disconnects at the first
    // sight of the text, keeping the earliest time.
    const seen = new MutationObserver(() => {
      if (document.body.innerText.includes('Parábens!')) {
        (window as { opened?: number }).opened = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    // Capturing on the document notes the press before the buttons handle it. Each press
    // overwrites the last, so the value must be read before "Ok" is pressed further down.
    document.addEventListener(
      'pointerdown',
      () => ((window as { tapped?: number }).tapped = performance.now()),
      { capture: true },
    );
  });
  await pressButton(page, 'Confirmar');
  const ok = button(page, 'Ok');
  await expect(ok).toBeVisible();
  const box = (await ok.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // The tap goes to bare coordinates, without the checks a locator's click makes before acting,
  // which could delay it until the dialog had settled.
  if (await isTouch(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
  const late = await page.evaluate(() => {
    const w = window as { opened?: number; tapped?: number };
    // Both times come from the same page clock. Opened at 5200 and tapped at 5320 gives 120, so
    // the dialog must still be open; tapped at 5800 gives 600, and the run is only annotated.
    return (w.tapped ?? 0) - (w.opened ?? 0);
  });
  // A machine so busy that the tap came after the dialog settled proves nothing either way.
  if (late < 450) {
    await expect(page.getByText('Parábens!')).toBeVisible();
    await page.screenshot({ path: `${screenshots}/dialog-double-tap.png` });
    await pressButton(page, 'Ok');
  } else {
    test.info().annotations.push({ type: 'slow', description: `second tap ${late} ms late` });
  }
  // Holds for both branches: after a late tap nothing else presses "Ok", so that tap itself must
  // have closed the dialog.
  await expect(page.getByText('Parábens!')).toHaveCount(0);
});

/** Colours that Paper's default theme would bring (lavender, purple): blue above red. */
async function foreignColours(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    // The stored status colours are the owner's, drawn as they are.
    const allowed = new Set(['rgb(33, 150, 243)', 'rgb(76, 175, 80)', 'rgb(244, 67, 54)']);
    const found = new Set<string>();
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      for (const value of [style.backgroundColor, style.color, style.borderTopColor]) {
        const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(value);
        // Fully transparent colours are not seen, and the allowed ones are matched as exact
        // strings, so the same colour with another opacity is not exempt.
        if (!m || m[4] === '0' || allowed.has(value)) continue;
        const [r, , b] = [Number(m[1]), Number(m[2]), Number(m[3])];
        // The margin of 4 lets near-greys through: rgb(250, 250, 252) passes since 252 is not
        // above 254, while rgb(100, 80, 160) is reported.
        if (b > r + 4) found.add(value);
      }
    }
    return [...found];
  });
}

/** The contrast of an element's text against its own background, as WCAG measures it. */
async function contrast(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const rgb = (value: string) => (/(\d+), (\d+), (\d+)/.exec(value) ?? []).slice(1).map(Number);
    // A hover's or a press's translucent layer is not the pill's colour.
    const opaque = (value: string) => {
      // A colour without an alpha part counts as opaque; otherwise at least half opacity is needed
      // to be taken as the background.
      const alpha = /rgba\([^)]*, ([\d.]+)\)/.exec(value);
      return !alpha || Number(alpha[1]) >= 0.5;
    };
    const lum = ([r, g, b]: number[]) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    let bg: HTMLElement | null = el as HTMLElement;
    // Climbs from the element to the nearest ancestor with a solid enough background. One of them
    // must have it, as the result is used below without a null check.
    while (bg && !opaque(getComputedStyle(bg).backgroundColor)) bg = bg.parentElement;
    // The text colour sits on the inner label where there is one, so the element's own colour is
    // only the fallback.
    const label = el.querySelector('[dir="auto"]') ?? el;
    const [a, b] = [
      lum(rgb(getComputedStyle(label).color)),
      lum(rgb(getComputedStyle(bg!).backgroundColor)),
    ];
    // The lighter value goes on top whichever of the two it is, so the ratio is never below 1:
    // black on white gives 1.05 / 0.05 = 21, equal colours give 1.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

test('Paper\'s parts in the app\'s colours: the date picker, the bulk dialog\'s "Salvar", "Logout"', async ({
  page,
}) => {
  test.skip(await isTouch(page), 'the administration is used with a mouse');
  await openAdmin(page);
  const logout = button(page, 'Logout');
  expect(await contrast(logout), '"Logout" on its pill').toBeGreaterThanOrEqual(4.5);

  await pressButton(page, 'Abrir várias datas');
  const dialog = page.getByTestId('open-dates-dialog');
  await expect(dialog).toBeVisible();
  // The whole body is scanned, so the page behind the dialog is held to the same rule.
  expect(await foreignColours(page.locator('body'))).toEqual([]);
  const salvar = button(dialog, 'Salvar');
  await expect(salvar.getByText('Salvar')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await shoot(page, 'theme-bulk-dialog');

  await press(page.getByTestId('open-dates-first-icon-button'));
  // Waiting for a control of the picker makes sure its parts are in the page before their colours
  // are collected.
  await expect(page.getByRole('button', { name: 'Digite a data' })).toBeVisible();
  expect(await foreignColours(page.locator('body'))).toEqual([]);
  await shoot(page, 'theme-date-picker');
  await pressButton(page, 'Fechar');
});
