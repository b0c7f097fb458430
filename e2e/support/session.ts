import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { apiPost } from './api';
import { expect } from './fixtures';
import { Inbox } from './outbox';

// The seeded demo client; the server takes the same DEMO_PASSWORD setting from the environment.
export const demoClient = { email: 'client@tarvex.demo', phone: '+966500000001' };
export const demoPassword = process.env.DEMO_PASSWORD || 'Tarvex@2026';

export type Account = { fullName: string; email: string; phone: string; password: string };

// A new identity per call, so journeys that change an account never meet.
export function newIdentity(): Account {
  const tag = randomBytes(4).toString('hex');
  const digits = String(parseInt(tag, 16) % 100_000_000).padStart(8, '0');
  return {
    fullName: 'مستخدم تجريبي',
    email: `e2e.${tag}@example.com`,
    phone: `+9665${digits}`,
    password: `Pw-${tag}-long`,
  };
}

// Registers and confirms an account through the API, for journeys about something else.
export async function createAccount(request: APIRequestContext): Promise<Account> {
  const account = newIdentity();
  const inbox = Inbox.watch(account.email);
  await apiPost(request, '/auth/register', {
    fullName: account.fullName,
    email: account.email,
    phone: account.phone,
    password: account.password,
  });
  const code = await inbox.nextCode();
  await apiPost(request, '/auth/verify-otp', { identifier: account.email, code, purpose: 'register' });
  return account;
}

// A text field of the screen on top, by its label; screens covered by it are hidden from assistive technology.
export function field(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true });
}

/** Picks `entry` from the kit's dropdown captioned `dropdown`. */
export async function choose(page: Page, dropdown: string, entry: string): Promise<void> {
  // The field's name is its caption and, once chosen, its value.
  const caption = new RegExp(`^${dropdown.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(: |$)`);
  await page.getByRole('button', { name: caption }).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
}

export async function fillSignIn(page: Page, identifier: string, password: string): Promise<void> {
  await field(page, 'البريد الإلكتروني أو رقم الهاتف').fill(identifier);
  await field(page, 'كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
}

export async function expectHomeTab(page: Page): Promise<void> {
  await expect(page).toHaveURL((url) => url.pathname === '/');
  await expect(page.getByText('محامون مميّزون')).toBeVisible();
}

export async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.goto('/login');
  await fillSignIn(page, identifier, password);
  await expectHomeTab(page);
}

// Signed in, the account tab opens in place, also after a restart, instead of handing over to the sign-in screen.
export async function expectSignedIn(page: Page): Promise<void> {
  await expectHomeTab(page);
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/account');
  // A fresh start decides the gate before the first frame, so no passing state is seen.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'حسابي' })).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/account');
  await expect(field(page, 'البريد الإلكتروني أو رقم الهاتف')).toHaveCount(0);
}
