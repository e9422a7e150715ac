import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { dayId, formatDate } from '../functions/src/venue_day';

/** The demo administrator that the local backend creates on its first start. */
export const admin = {
  email: process.env.EXPO_PUBLIC_ADMIN_EMAIL ?? 'admin@tamburi.example.com',
  password: process.env.EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD ?? 'tamburi-demo',
};

// ---- Acting as a person: press with the finger or the mouse, type with the keyboard. ----

/** Where to look for a field or a button: the whole page, or one part of it (a dialog, a tile). */
export type Scope = Page | Locator;

const pageOf = (scope: Scope): Page => ('page' in scope ? scope.page() : scope);

const touchPages = new WeakMap<Page, Promise<boolean>>();

/** Whether the page runs with a touch screen (the touch project), so presses are taps. */
export function isTouch(page: Page): Promise<boolean> {
  let touch = touchPages.get(page);
  if (!touch) {
    touch = page.evaluate(() => navigator.maxTouchPoints > 0);
    touchPages.set(page, touch);
  }
  return touch;
}

/**
 * Presses an element as a person would: a tap on a touch screen, a click with a mouse, on a
 * page they can see. A person acts on the tab they look at; a tab left hidden in the background
 * runs no animations, so its snack bars never finish leaving and keep covering the bars beneath.
 */
export async function press(target: Locator): Promise<void> {
  const page = target.page();
  if (await page.evaluate(() => document.visibilityState === 'hidden')) await page.bringToFront();
  if (await isTouch(target.page())) await target.tap();
  else await target.click();
}

/** Shown and faded in: a snack bar at opacity 0 passes Playwright's visibility but not a person's. */
export async function expectSeen(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          if (getComputedStyle(e).opacity !== '1') return false;
        }
        return true;
      }),
    )
    .toBe(true);
}

/** A button as a screen reader finds it: by its role and its accessible name. */
export function button(scope: Scope, name: string | RegExp): Locator {
  return scope.getByRole('button', { name, exact: typeof name === 'string' });
}

/** Presses the button with this accessible name. */
export async function pressButton(scope: Scope, name: string | RegExp): Promise<void> {
  await press(button(scope, name));
}

/** A text field by its label (its accessible name); the password field included. */
export function field(scope: Scope, label: string): Locator {
  return scope.locator('input, textarea').and(scope.getByLabel(label, { exact: true }));
}

/** Fails unless `target` is the focused element (never the page body). */
export async function expectFocused(target: Locator): Promise<void> {
  const focused = await target.evaluate((el) =>
    document.activeElement === el ? 'the field' : (document.activeElement?.tagName ?? 'nothing'),
  );
  expect(focused, 'the focused element').toBe('the field');
}

export interface TypeOptions {
  /** Select what the field holds first, so the typed text replaces it. */
  replace?: boolean;
  /** What the field shows afterwards, when a formatter changes the typed text. */
  expected?: string;
  /** Enters the text in one go, as pasting it does: for texts too long to type key by key. */
  paste?: boolean;
}

/**
 * Presses the field with this label, then types `text` on the keyboard, as a person does.
 * Checks that the field took the focus and kept it all along (it is never blurred and the page
 * body never becomes the focused element) and that the text arrived.
 */
export async function typeInto(
  scope: Scope,
  label: string,
  text: string,
  options: TypeOptions = {},
): Promise<Locator> {
  const page = pageOf(scope);
  const input = field(scope, label);
  const before = await input.inputValue();
  await press(input);
  await expectFocused(input);
  await input.evaluate((el) => {
    const watched = el as HTMLElement & { lostFocus?: number };
    watched.lostFocus = 0;
    el.addEventListener('blur', () => (watched.lostFocus = (watched.lostFocus ?? 0) + 1));
  });
  if (options.replace) {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  } else {
    await page.keyboard.press('End');
  }
  if (options.paste) await page.keyboard.insertText(text);
  else await page.keyboard.type(text);
  const lost = await input.evaluate((el) => (el as HTMLElement & { lostFocus?: number }).lostFocus);
  expect(lost, `"${label}" lost the focus while typing`).toBe(0);
  await expectFocused(input);
  await expect(input).toHaveValue(options.expected ?? (options.replace ? text : before + text));
  return input;
}

let counter = 0;

/** A fresh client address, unique across workers and runs. */
export function newClientEmail(): string {
  counter++;
  return `cliente.${process.pid}.${Date.now()}.${counter}@example.com`;
}

async function fillLogin(page: Page, email: string, password: string) {
  await typeInto(page, 'E-mail', email);
  await typeInto(page, 'Senha', password);
}

/** The day the client's calendar has selected (it opens on tomorrow): "dd/MM/yyyy" and "yyyy-MM-dd". */
export async function openedDay(page: Page): Promise<{ text: string; iso: string }> {
  const text = (await page.getByTestId('painel-data').textContent()) ?? '';
  const [d, m, y] = text.split('/');
  return { text, iso: `${y}-${m}-${d}` };
}

/** The home page is open and drawn (its code may arrive after the address changes). */
export async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-title')).toBeVisible();
}

/** Signs in from the login screen and waits for the home page. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await fillLogin(page, email, password);
  await pressButton(page, 'Entrar');
  await expectHome(page);
}

/** Registers a new client with e-mail and password and waits for the home page. */
export async function registerClient(
  page: Page,
  email = newClientEmail(),
  password = 'segredo123',
): Promise<{ email: string; password: string }> {
  await page.goto('/');
  await fillLogin(page, email, password);
  await press(page.getByRole('switch', { name: 'Cadastrar' }));
  await expect(page.getByTestId('login-submit')).toHaveText('Cadastrar');
  await pressButton(page, 'Cadastrar');
  await expectHome(page);
  return { email, password };
}

export async function signInAdmin(page: Page): Promise<void> {
  await signIn(page, admin.email, admin.password);
}

/** Enters the home page as a guest. */
export async function enterAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await pressButton(page, 'Entrar sem login');
  await expectHome(page);
}

/** Opens a tab of the home page by its bottom-bar label. */
export async function openTab(
  page: Page,
  label: 'Reserve' | 'Informações' | 'Reservas' | 'Perfil',
): Promise<void> {
  await press(page.getByRole('tab', { name: label }));
}

/** Opens a section of the administration area by its section-bar label. */
export async function openSection(
  page: Page,
  label: 'Datas' | 'Sobre' | 'Reservas',
): Promise<void> {
  await press(page.getByRole('tab', { name: label, exact: true }));
  await expect(page.getByRole('heading', { name: `Admin: ${label}` })).toBeVisible();
}

export const screenshots = 'test-results/screens';

/**
 * Resolves once the page has followed a new width: the layout reacts to its own measures (the
 * app bars place their titles from them) over a few frames, and a picture taken before shows the
 * bars as they were at the old width.
 */
async function layoutSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const shape = () =>
      Array.from(document.querySelectorAll('[role="heading"], [role="button"]'), (element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return `${x},${y},${width},${height}`;
      }).join(';');
    let last = '';
    let still = 0;
    // Still for two frames running; a page that never holds still is pictured as it is.
    for (let i = 0; i < 120 && still < 2; i++) {
      await frame();
      const now = shape();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

/** Screenshots of the page as it is, at a phone's width (390) and a desktop's (1200). */
export async function shoot(page: Page, name: string): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.screenshot({ path: `${screenshots}/${name}-390.png` });
  await page.setViewportSize({ width: 1200, height: size.height });
  await layoutSettled(page);
  await page.screenshot({ path: `${screenshots}/${name}-1200.png` });
  await page.setViewportSize(size);
  await layoutSettled(page);
}

/** Signs the administrator in and opens the administration area through the home page's gear. */
export async function openAdmin(page: Page): Promise<void> {
  await signInAdmin(page);
  await pressButton(page, 'Administração');
  await expect(page).toHaveURL(/\/admin$/);
}

/**
 * Noon of 8 March 2027, venue time: early in the month, so that the days booked later in March
 * are on the month the calendar opens at.
 */
const kMarch8 = new Date('2027-03-08T12:00:00-03:00');

/**
 * Every journey of the file starts with the browser's clock at `time`, which then runs on as a
 * clock does (`context.clock.fastForward` moves it on), so that its days are known in advance.
 */
export function startClockAt(time: Date = kMarch8): void {
  test.beforeEach(async ({ context }) => {
    await context.clock.install({ time });
  });
}

/**
 * The venue's today by the browser's clock, whatever the browser's zone: "yyyy-MM-dd" (calendar
 * cells) and "dd/MM/yyyy" (texts).
 */
export async function browserToday(page: Page): Promise<{ iso: string; text: string }> {
  const now = new Date(await page.evaluate(() => Date.now()));
  return { iso: dayId(now), text: formatDate(now) };
}

/** A calendar day ("yyyy-MM-dd") as a screen reader names it: "25/12/2026", then its state. */
export function dayButton(scope: Scope, iso: string): Locator {
  const [y, m, d] = iso.split('-');
  return scope.getByRole('button', { name: new RegExp(`^${d}/${m}/${y}(,|$)`) });
}

/** Registers a client in this page and completes the profile, so that the client may book. */
export async function registerCompleteClient(
  page: Page,
  nome = 'Cliente Teste',
): Promise<{ email: string; password: string }> {
  const account = await registerClient(page);
  await openTab(page, 'Perfil');
  await typeInto(page, 'Nome', nome, { paste: nome.length > 100 });
  await typeInto(page, 'Telefone', '21987654321', { expected: '(21) 98765-4321' });
  await pressButton(page, 'Salvar');
  // The bar greets by the first name.
  await expect(page.getByTestId('home-greeting')).toHaveText(`Olá ${nome.trim().split(/\s+/)[0]}`);
  return account;
}

/** Books a free day from the client's calendar ("yyyy-MM-dd") through the day panel. */
export async function bookDay(page: Page, iso: string): Promise<void> {
  await openTab(page, 'Reserve');
  await press(dayButton(page, iso));
  await pressButton(page, 'Reservar');
  await pressButton(page, 'Confirmar');
  await pressButton(page, 'Ok');
}

/**
 * Opens the administration area in a second page of a context where a client has signed in:
 * that page starts signed in as the client (shared storage), so it signs out first.
 */
export async function openAdminBeside(page: Page): Promise<void> {
  await page.goto('/');
  await expectHome(page);
  await pressButton(page, 'Sair');
  await expect(page.getByTestId('login-email')).toBeVisible();
  await openAdmin(page);
}

// ---- Accessibility, measured with axe-core on what is on the screen. ----

export const axeReports = 'test-results/axe';

/**
 * Findings weighed and kept, each with its reason; each applies only on the screens it names.
 * - A calendar day is named by its whole date, state and price ("22/12/2026, Disponível,
 *   R$ 700,00") while the cell shows the day's number and the price: both are in the name, in
 *   that order, but not side by side, which axe's label-in-name heuristic asks for. Every
 *   journey finds days by that name, and a speech user's "22" still matches its start.
 * - The date pickers' month view (react-native-paper-dates) opens in a modal without a name and
 *   holds an input of its own without a label; neither can be set from outside the library.
 */
const kAccepted: readonly { rule: string; target: RegExp; screens?: RegExp }[] = [
  {
    rule: 'label-content-name-mismatch',
    target: /^button\[data-testid="(calendario-dia|datas-day)-\d{4}-\d\d-\d\d"\]$/,
  },
  { rule: 'aria-dialog-name', target: /^div\[aria-modal="true"\]$/, screens: /seletor-de-data/ },
  { rule: 'label', target: /^input\[autocomplete="off"\]$/, screens: /seletor-de-data/ },
];

/**
 * Runs axe-core on the page as it is (a screen, or a dialog over it) and fails on any serious or
 * critical violation, naming each rule and where it is. The moderate and minor ones are written
 * to `test-results/axe/<name>-<project>.json`, to be looked at.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const accepted = (rule: string, target: string) =>
    kAccepted.some(
      (a) => a.rule === rule && a.target.test(target) && (a.screens?.test(name) ?? true),
    );
  const summary = (impacts: readonly string[]) =>
    results.violations
      .filter((v) => impacts.includes(v.impact ?? ''))
      .map((v) => ({
        ...v,
        nodes: v.nodes.filter((n) => !accepted(v.id, n.target.join(' '))),
      }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        where: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
      }));
  const project = test.info().project.name;
  mkdirSync(axeReports, { recursive: true });
  writeFileSync(
    path.join(axeReports, `${name}-${project}.json`),
    JSON.stringify(summary(['moderate', 'minor']), null, 2),
  );
  expect.soft(summary(['serious', 'critical']), `accessibility of ${name}`).toEqual([]);
}
