import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { Inbox } from './outbox';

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

async function post(request: APIRequestContext, path: string, body: Record<string, string>): Promise<unknown> {
  const response = await request.post(`/api/v1${path}`, { data: body });
  const envelope = await response.json();
  expect(envelope.success, `${path}: ${JSON.stringify(envelope.error)}`).toBe(true);
  return envelope.data;
}

// Registers and confirms an account through the API, for journeys about something else.
export async function createAccount(request: APIRequestContext): Promise<Account> {
  const account = newIdentity();
  const inbox = Inbox.watch(account.email);
  await post(request, '/auth/register', {
    fullName: account.fullName,
    email: account.email,
    phone: account.phone,
    password: account.password,
  });
  const code = await inbox.nextCode();
  await post(request, '/auth/verify-otp', { identifier: account.email, code, purpose: 'register' });
  return account;
}

export async function fillSignIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel('البريد الإلكتروني أو رقم الهاتف').fill(identifier);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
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
