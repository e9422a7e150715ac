import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** The demo administrator that the local backend creates on its first start. */
export const admin = {
  email: process.env.EXPO_PUBLIC_ADMIN_EMAIL ?? 'admin@tamburi.example.com',
  password: process.env.EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD ?? 'tamburi-demo',
};

let counter = 0;

/** A fresh client address, unique across workers and runs. */
export function newClientEmail(): string {
  counter++;
  return `cliente.${process.pid}.${Date.now()}.${counter}@example.com`;
}

async function fillLogin(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
}

/** Signs in from the login screen and waits for the home page. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await fillLogin(page, email, password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Registers a new client with e-mail and password and waits for the home page. */
export async function registerClient(
  page: Page,
  email = newClientEmail(),
  password = 'segredo123',
): Promise<{ email: string; password: string }> {
  await page.goto('/');
  await fillLogin(page, email, password);
  await page.getByTestId('login-mode-switch').click();
  await expect(page.getByTestId('login-submit')).toHaveText('Cadastrar');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  return { email, password };
}

export async function signInAdmin(page: Page): Promise<void> {
  await signIn(page, admin.email, admin.password);
}

/** Enters the home page as a guest. */
export async function enterAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-guest').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Opens a tab of the home page by its bottom-bar label. */
export async function openTab(
  page: Page,
  label: 'Reserve' | 'Informações' | 'Reservas' | 'Perfil',
): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

export const screenshots = 'test-results/screens';

/** Signs the administrator in and opens the administration area through the home page's gear. */
export async function openAdmin(page: Page): Promise<void> {
  await signInAdmin(page);
  await page.getByTestId('home-admin').click();
  await expect(page).toHaveURL(/\/admin$/);
}

/** Today in the browser's own time zone: "yyyy-MM-dd" (calendar cells) and "dd/MM/yyyy" (texts). */
export async function browserToday(page: Page): Promise<{ iso: string; text: string }> {
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    const [y, m, day] = [d.getFullYear(), two(d.getMonth() + 1), two(d.getDate())];
    return { iso: `${y}-${m}-${day}`, text: `${day}/${m}/${y}` };
  });
}

/** Registers a client in this page and completes the profile, so that the client may book. */
export async function registerCompleteClient(page: Page, nome = 'Cliente Teste'): Promise<void> {
  await registerClient(page);
  await openTab(page, 'Perfil');
  await page.getByTestId('meus-dados-nome').fill(nome);
  await page.getByTestId('meus-dados-telefone').pressSequentially('21987654321');
  await page.getByTestId('meus-dados-salvar').click();
  await expect(page.getByTestId('home-greeting')).toHaveText(`Olá ${nome}`);
}

/** Books a free day from the client's calendar ("yyyy-MM-dd") through the day panel. */
export async function bookDay(page: Page, iso: string): Promise<void> {
  await openTab(page, 'Reserve');
  await page.getByTestId(`calendario-dia-${iso}`).click();
  await page.getByTestId('painel-reservar').click();
  await page.getByTestId('confirmacao-confirmar').click();
  await page.getByTestId('parabens-ok').click();
}

/**
 * Opens the administration area in a second page of a context where a client has signed in:
 * that page starts signed in as the client (shared storage), so it signs out first.
 */
export async function openAdminBeside(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('home-logout').click();
  await expect(page.getByTestId('login-email')).toBeVisible();
  await openAdmin(page);
}
