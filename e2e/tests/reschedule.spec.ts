import type { APIRequestContext, Page } from '@playwright/test';
import { api } from '../support/api';
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { createAccount, demoPassword, fillSignIn, expectHomeTab } from '../support/session';

// A demo lawyer no other journey books, so the slots taken here meet nobody else's.
const lawyerAccount = { email: 'faisal.alotaibi@tarvex.demo', name: 'فيصل محمد العتيبي' };
const DAY = 86_400_000;
/**
 * Gives the date in Riyadh as YYYY-MM-DD, the form used by both the slots query and the ids of the
 * day strip.
 */
const riyadhDay = (ms: number) => new Date(ms).toLocaleDateString('en-CA', { timeZone: 'Asia/Riyadh' });

type Booked = { id: string; email: string; password: string; day: number; lawyerId: string; serviceId: string };

/** A new client with a confirmed appointment with the lawyer a few days ahead, booked and paid through the API. */
async function confirmedAppointment(request: APIRequestContext): Promise<Booked> {
  const client = await createAccount(request);
  const { accessToken: token } = await api<{ accessToken: string }>(request, 'POST', '/auth/login', undefined, {
    identifier: client.email,
    password: client.password,
  });
  const [country] = await api<Array<{ id: string }>>(request, 'GET', '/countries');
  const { items } = await api<{ items: Array<{ id: string; fullName: string }> }>(request, 'GET', `/lawyers?countryId=${country.id}&limit=50`);
  const lawyer = items.find((l) => l.fullName === lawyerAccount.name)!;
  const profile = await api<{ services: Array<{ id: string }> }>(request, 'GET', `/lawyers/${lawyer.id}`);
  const serviceId = profile.services[0].id;
  for (let day = 3; day < 10; day++) {
    const date = riyadhDay(Date.now() + day * DAY);
    const { slots } = await api<{ slots: Array<{ startsAtUtc: string }> }>(request, 'GET', `/lawyers/${lawyer.id}/slots?serviceId=${serviceId}&date=${date}`);
    const slot = slots.at(-1);
    if (slot === undefined) continue;
    const { holdId } = await api<{ holdId: string }>(request, 'POST', '/appointments/hold', token, { serviceId, startsAtUtc: slot.startsAtUtc });
    const { appointmentId } = await api<{ appointmentId: string }>(request, 'POST', '/appointments', token, { holdId });
    const paid = await request.post('/api/v1/payments/intents', {
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': `reschedule-journey-${appointmentId}` },
      data: { appointmentId },
    });
    expect(paid.ok()).toBe(true);
    return { id: appointmentId, email: client.email, password: client.password, day, lawyerId: lawyer.id, serviceId };
  }
  throw new Error('the lawyer offers no slot in the days ahead');
}

/** The first day of the sheet's fourteen-day strip after the booked one on which the lawyer has a free slot. */
async function laterDayWithSlots(request: APIRequestContext, booked: Booked): Promise<string> {
  for (let day = booked.day + 1; day < 14; day++) {
    const date = riyadhDay(Date.now() + day * DAY);
    const { slots } = await api<{ slots: unknown[] }>(request, 'GET', `/lawyers/${booked.lawyerId}/slots?serviceId=${booked.serviceId}&date=${date}`);
    if (slots.length > 0) return date;
  }
  throw new Error('the lawyer offers no slot after the booked day within the strip');
}

/**
 * Unlike the shared helper of the same name imported by other journeys, this one is local; it
 * returns once the home tab is shown, so callers can navigate straight away.
 */
async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.goto('/login');
  await fillSignIn(page, identifier, password);
  await expectHomeTab(page);
}

async function openDetail(page: Page, id: string): Promise<void> {
  await page.goto(`/appointments/${id}`);
  await expect(page.getByRole('heading', { name: 'تفاصيل الموعد' })).toBeVisible();
  // Waits for the amount section as well as the heading, so callers read a page whose details have
  // loaded.
  await expect(page.getByText('تفصيل المبلغ')).toBeVisible();
}

/** The start shown in the detail card's "الموعد" tile. */
const startTile = (page: Page) => page.getByText('الموعد', { exact: true }).locator('xpath=following-sibling::*[1]');
const proposalCard = (page: Page) => page.getByTestId('reschedule-proposal');

test('the client proposes a new time, the lawyer accepts it in a browser of their own; the receipt opens; a phone number reaches the lawyer masked', async ({
  page,
  browser,
  request,
}) => {
  const booked = await confirmedAppointment(request);

  // The client: the sheet with the day strip, a slot of another day, the proposal sent.
  await signIn(page, booked.email, booked.password);
  await openDetail(page, booked.id);
  const oldStart = await startTile(page).innerText();
  await page.getByRole('button', { name: 'إعادة الجدولة' }).click();
  await expect(page.getByRole('heading', { name: 'إعادة الجدولة' })).toBeVisible();
  await page.getByTestId(`day-${await laterDayWithSlots(request, booked)}`).click();
  const slot = page.getByRole('button', { name: /^\d{1,2}:\d{2}\s[صم]/ }).first();
  await expect(slot).toBeVisible();
  await slot.click();
  await expect(page.getByText('الموعد الجديد', { exact: true })).toBeVisible();
  await snap(page, 'reschedule-sheet');
  const proposed = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/v1/appointments/${booked.id}/reschedule`);
  await page.getByRole('button', { name: 'إرسال الاقتراح' }).click();
  expect((await proposed).status()).toBe(200);
  await expect(page.getByRole('heading', { name: 'إعادة الجدولة' })).toHaveCount(0);
  await expect(proposalCard(page).getByText('اقترحته أنت')).toBeVisible();
  await expect(proposalCard(page).getByRole('button', { name: 'قبول' })).toHaveCount(0);
  const newStart = await proposalCard(page).getByText(/\d{4}،/).first().innerText();
  expect(newStart).not.toBe(oldStart);
  await proposalCard(page).scrollIntoViewIfNeeded();
  await snap(page, 'reschedule-proposal-client');

  // The client writes a phone number in the chat: sent as written, with the notice under it.
  // Letters first: a tag starting with a digit would be read as the phone number's last digits, and masked with it.
  const tag = `t${Math.random().toString(36).slice(2, 6)}`;
  const message = `يمكنك الاتصال بي على 0551234567 — ${tag}`;
  await page.getByPlaceholder('اكتب رسالتك…').fill(message);
  await page.getByRole('button', { name: 'إرسال', exact: true }).click();
  const own = page.getByTestId('bubble-own').filter({ hasText: tag });
  await expect(own).toContainText('0551234567');
  await expect(own.getByText('أُخفيت بيانات التواصل حتى اكتمال الاستشارة.')).toBeVisible();
  await page.getByPlaceholder('اكتب رسالتك…').scrollIntoViewIfNeeded();
  await snap(page, 'chat-contact-hidden-sender');

  const lawyerContext = await browser.newContext();
  try {
    const lawyer = await lawyerContext.newPage();
    await lawyer.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
    await signIn(lawyer, lawyerAccount.email, demoPassword);
    await openDetail(lawyer, booked.id);

    // The number reaches the lawyer masked, and no notice is shown on their side.
    const theirs = lawyer.getByTestId('bubble-other').filter({ hasText: tag });
    await expect(theirs).toContainText('•••');
    await expect(theirs).not.toContainText('0551234567');
    await expect(lawyer.getByText('أُخفيت بيانات التواصل حتى اكتمال الاستشارة.')).toHaveCount(0);
    await lawyer.getByPlaceholder('اكتب رسالتك…').scrollIntoViewIfNeeded();
    await snap(lawyer, 'chat-contact-masked-lawyer');

    // The lawyer sees the proposal with the two answers, and nothing else to press but rescheduling.
    await expect(proposalCard(lawyer).getByText('اقترحه العميل')).toBeVisible();
    await expect(proposalCard(lawyer).getByText(newStart)).toBeVisible();
    await expect(lawyer.getByRole('button', { name: 'إلغاء الموعد' })).toHaveCount(0);
    await expect(lawyer.getByRole('button', { name: 'الإيصال' })).toHaveCount(0);
    await proposalCard(lawyer).scrollIntoViewIfNeeded();
    await snap(lawyer, 'reschedule-proposal-lawyer');
    await proposalCard(lawyer).getByRole('button', { name: 'قبول' }).click();
    await expect(proposalCard(lawyer)).toHaveCount(0);
    await expect(lawyer.getByText('أُعيدت جدولته', { exact: true })).toBeVisible();
    await expect(startTile(lawyer)).toHaveText(newStart);
    await lawyer.getByTestId('lawyer-row').scrollIntoViewIfNeeded();
    await snap(lawyer, 'rescheduled-lawyer');
  } finally {
    await lawyerContext.close();
  }

  // The client sees the same after a reload.
  await page.reload();
  await expect(page.getByText('أُعيدت جدولته', { exact: true })).toBeVisible();
  await expect(startTile(page)).toHaveText(newStart);
  await expect(proposalCard(page)).toHaveCount(0);

  // The receipt opens in a tab of its own, right to left, with its lines.
  const [receipt] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'الإيصال' }).click()]);
  await receipt.waitForURL(/\/api\/v1\/receipts\//);
  await expect(receipt.locator('html')).toHaveAttribute('dir', 'rtl');
  for (const line of ['سعر الخدمة', 'الضريبة', 'الإجمالي', lawyerAccount.name]) await expect(receipt.getByText(line).first()).toBeVisible();
  await snap(receipt, 'receipt-page');
  await receipt.close();
});
