import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { api, apiGet } from '../support/api';
import { dataDir, expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { createAccount, demoPassword, signIn } from '../support/session';

type Named = { id: string; nameAr: string };
type Lawyer = { id: string; fullName: string };
type Push = { to: string; title: string; body: string; channelId: string; data: { url: string; notificationId: unknown } };

// The lawyer behind lawyer@tarvex.demo keeps Riyadh time; this client's browser is in Cairo.
const demoLawyerName = 'أحمد العتيبي';
const demoLawyerEmail = 'lawyer@tarvex.demo';
const policyLines = [
  'إلغاء مجاني مع استرداد كامل المبلغ حتى 24 ساعة قبل الموعد.',
  'عند الإلغاء خلال 24 ساعة قبل الموعد يُسترد نصف المبلغ.',
  'لا يُسترد المبلغ بعد بدء الموعد.',
];

test.use({ timezoneId: 'Africa/Cairo' });

const slotButtons = (page: Page) => page.getByRole('button', { name: /^\d{1,2}:\d{2} [صم]/ });

async function accessToken(request: APIRequestContext, identifier: string, password: string): Promise<string> {
  const session = await api<{ accessToken: string }>(request, 'POST', '/auth/login', undefined, { identifier, password });
  return session.accessToken;
}

/** A device token of this run for a user: the web has no push of its own, so the journey registers one. */
async function registerDevice(request: APIRequestContext, token: string): Promise<string> {
  const device = `ExponentPushToken[e2e-${randomBytes(6).toString('hex')}]`;
  await api(request, 'POST', '/me/devices', token, { token: device, platform: 'android' });
  return device;
}

function pushesTo(device: string): Push[] {
  const dir = join(dataDir(), 'push');
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.json'));
  } catch {
    return [];
  }
  const found: Push[] = [];
  for (const file of files) {
    try {
      const push = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Push;
      if (push.to === device) found.push(push);
    } catch {
      // still being written; the next poll reads it
    }
  }
  return found;
}

/** Arabic-Indic digits and separators read back as a number. */
function amountShown(text: string): number {
  const latin = text.replace(/[٠-٩]/g, (d) => String('٠١٢٣٤٥٦٧٨٩'.indexOf(d))).replace(/٬/g, '').replace(/٫/g, '.');
  return Number(/\d+(?:\.\d+)?/.exec(latin)?.[0]);
}

// Walks the strip from tomorrow until a day offers a slot two days ahead at least, so cancelling refunds in full.
async function dayWithSlots(page: Page): Promise<void> {
  const days = page.getByTestId(/^day-\d{4}-\d{2}-\d{2}$/);
  await expect(days).toHaveCount(14);
  for (let i = 2; i < 14; i++) {
    await days.nth(i).click();
    await expect(page.getByTestId('slots-loading')).toHaveCount(0);
    const none = page.getByText('لا توجد مواعيد متاحة في هذا اليوم — جرّب يومًا آخر من الشريط أعلاه.');
    await expect(slotButtons(page).first().or(none)).toBeVisible();
    if ((await slotButtons(page).count()) > 0) return;
  }
  throw new Error('the demo lawyer offers no slot in the next two weeks');
}

test('a booking pushes to both parties, the pay card states the refund rule and cancelling refunds what the dialog said', async ({
  page,
  request,
}) => {
  const [country] = await apiGet<Named[]>(request, '/countries');
  const found = await apiGet<{ items: Lawyer[] } | Lawyer[]>(request, `/lawyers?countryId=${country.id}&limit=50`);
  const lawyer = (Array.isArray(found) ? found : found.items).find((l) => l.fullName === demoLawyerName);
  expect(lawyer, `${demoLawyerName} is listed in ${country.nameAr}`).toBeDefined();

  // A client of its own: the unread count is this journey's alone.
  const client = await createAccount(request);
  const clientToken = await accessToken(request, client.email, client.password);
  const clientDevice = await registerDevice(request, clientToken);
  const lawyerDevice = await registerDevice(request, await accessToken(request, demoLawyerEmail, demoPassword));

  await signIn(page, client.email, client.password);
  await page.goto(`/lawyers/${lawyer!.id}`);
  await page.getByRole('button', { name: 'احجز', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'حجز استشارة' })).toBeVisible();
  await dayWithSlots(page);
  // Cairo and Riyadh are an hour apart: every slot carries the lawyer's clock under the client's.
  await expect(page.getByText(/^بتوقيت المحامي: \d{1,2}:\d{2} [صم]$/).first()).toBeVisible();
  await slotButtons(page).first().click();
  await expect(page.getByText(/^بتوقيت المحامي: .+ • \d{1,2}:\d{2} [صم]$/)).toBeVisible();
  await snap(page, 'two-zones-booking');
  await page.getByRole('button', { name: 'متابعة إلى الدفع' }).click();

  await expect(page).toHaveURL((url) => /^\/pay\/[^/]+$/.test(url.pathname));
  const appointmentId = new URL(page.url()).pathname.split('/')[2];
  const pay = page.getByRole('button', { name: /^ادفع الآن \(.+\)$/ });
  await expect(pay).toBeVisible();
  for (const line of policyLines) await expect(page.getByText(line, { exact: true })).toBeVisible();
  // The rule stands above the button.
  const lastLine = await page.getByText(policyLines[2], { exact: true }).boundingBox();
  expect(lastLine!.y).toBeLessThan((await pay.boundingBox())!.y);
  await snap(page, 'pay-refund-rule');
  await pay.click();
  await expect(page.getByText('تم تأكيد حجزك')).toBeVisible();

  // The confirmation reaches both parties' devices, opening the appointment.
  const aboutIt = (device: string) =>
    pushesTo(device).filter((p) => p.data?.url === `/appointments/${appointmentId}` && p.channelId === 'appointments');
  await expect.poll(() => aboutIt(clientDevice).length, { timeout: 20_000 }).toBe(1);
  await expect.poll(() => aboutIt(lawyerDevice).length, { timeout: 20_000 }).toBe(1);
  for (const push of [...aboutIt(clientDevice), ...aboutIt(lawyerDevice)]) {
    expect(push.title).toMatch(/[\u0600-\u06FF]/);
    expect(push.data.notificationId).toBeTruthy();
  }

  await expect(page).toHaveURL((url) => url.pathname === `/appointments/${appointmentId}`, { timeout: 6_000 });
  await expect(page.getByText(/^بتوقيت المحامي: /)).toBeVisible();
  await page.getByRole('button', { name: 'إلغاء الموعد' }).click();
  const promise = page.getByTestId('refund-preview').getByText(/^سيُسترد لك /);
  await expect(promise).toBeVisible();
  await expect(page.getByText(policyLines[0], { exact: true })).toBeVisible();
  const promised = amountShown((await promise.textContent()) ?? '');
  expect(promised).toBeGreaterThan(0);
  await snap(page, 'cancel-refund-preview');
  await page.getByRole('textbox', { name: 'سبب الإلغاء (يظهر للطرف الآخر)' }).fill('ظرف طارئ');
  await page.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
  await expect(page.getByRole('button', { name: 'إلغاء الموعد' })).toHaveCount(0);

  const cancelled = await api<{ refundAmount: string | null }>(request, 'GET', `/appointments/${appointmentId}`, clientToken);
  expect(Number(cancelled.refundAmount)).toBe(promised);
  // The other party hears of the cancellation on its device; the client, who cancelled, does not.
  await expect.poll(() => aboutIt(lawyerDevice).length, { timeout: 20_000 }).toBe(2);
  expect(aboutIt(clientDevice)).toHaveLength(1);

  // The account tab counts what is unread, and clears once the list is seen.
  await page.goto('/');
  const badgeTab = page.getByRole('tab', { name: /^حسابي، إشعارات غير مقروءة: \d+\+?$/ });
  await expect(badgeTab).toBeVisible();
  await snap(page, 'unread-badge');
  await badgeTab.click();
  await expect(page.getByText('الإشعارات', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'حسابي', exact: true })).toBeVisible();
});
