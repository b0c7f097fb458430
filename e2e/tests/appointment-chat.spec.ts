/*
 * Prepares a paid appointment over the HTTP API, then lets client and lawyer chat about it in two
 * browser contexts before the client cancels it. The helper confirmedAppointment chains login,
 * lawyer lookup, slot, hold, booking and payment through call, and only the appointment id passes
 * on to the browser part. Both sides open the same detail page by that id, so each message is
 * checked once as the sender's bubble and once as the other party's. The cancellation has to come
 * last, because the chat and the checks on the cancel button need a live appointment.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { demoClient, demoPassword, signIn } from '../support/session';

const demoLawyer = { email: 'lawyer@tarvex.demo', name: 'أحمد العتيبي' };

/**
 * Sends one API request and returns the data part of the answer's envelope. T is the caller's word
 * for the shape: nothing is checked at run time beyond the success flag.
 */
async function call<T>(request: APIRequestContext, method: 'GET' | 'POST', path: string, o: { token?: string; body?: object; key?: string } = {}): Promise<T> {
  const headers: Record<string, string> = {};
  if (o.token) headers.authorization = `Bearer ${o.token}`;
  if (o.key) headers['idempotency-key'] = o.key;
  const response = await request.fetch(`/api/v1${path}`, { method, headers, data: o.body });
  const envelope = await response.json();
  // The envelope's own flag decides, not the HTTP status. A refused request stops the test here,
  // with method, path and the server's error in the message, instead of failing later on missing
  // data.
  expect(envelope.success, `${method} ${path}: ${JSON.stringify(envelope.error)}`).toBe(true);
  return envelope.data as T;
}

/**
 * A confirmed appointment of the demo client with the demo lawyer of its own, a few days ahead (other
 * journeys change the next days and the demo's own appointments), booked and paid through the API.
 */
async function confirmedAppointment(request: APIRequestContext): Promise<string> {
  // Only the hold, the booking and the payment send this token; countries, lawyers and slots are
  // read without one.
  const { accessToken: token } = await call<{ accessToken: string }>(request, 'POST', '/auth/login', { body: { identifier: demoClient.email, password: demoPassword } });
  const [country] = await call<Array<{ id: string }>>(request, 'GET', '/countries');
  const { items } = await call<{ items: Array<{ id: string; fullName: string }> }>(request, 'GET', `/lawyers?countryId=${country.id}&limit=50`);
  // The demo lawyer has to be among the first fifty lawyers of the first country listed, and the
  // name has to match exactly.
  const lawyer = items.find((l) => l.fullName === demoLawyer.name)!;
  const profile = await call<{ services: Array<{ id: string }> }>(request, 'GET', `/lawyers/${lawyer.id}`);
  const serviceId = profile.services[0].id;
  // Tries ten days, from 4 to 13 days ahead, and stops at the first one that has a slot.
  for (let days = 4; days < 14; days++) {
    // The en-CA locale writes dates as year-month-day, and the time zone makes it the Riyadh day.
    // At 22:30 UTC on 1 March it is already 01:30 on 2 March in Riyadh, so the result ends in
    // 03-02.
    const date = new Date(Date.now() + days * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'Asia/Riyadh' });
    const { slots } = await call<{ slots: Array<{ startsAtUtc: string }> }>(request, 'GET', `/lawyers/${lawyer.id}/slots?serviceId=${serviceId}&date=${date}`);
    // The last slot of the day: the booking journey takes the first ones.
    const slot = slots.at(-1);
    if (slot === undefined) continue;
    // The three posts build on each other: the hold gives the holdId that the booking needs, and
    // the booking gives the appointmentId that the payment needs.
    const { holdId } = await call<{ holdId: string }>(request, 'POST', '/appointments/hold', { token, body: { serviceId, startsAtUtc: slot.startsAtUtc } });
    const { appointmentId } = await call<{ appointmentId: string }>(request, 'POST', '/appointments', { token, body: { holdId } });
    // The idempotency key is derived from the appointment, so appointment 57 sends chat-journey-57
    // and no two appointments share a key.
    await call(request, 'POST', '/payments/intents', { token, body: { appointmentId }, key: `chat-journey-${appointmentId}` });
    return appointmentId;
  }
  throw new Error('the demo lawyer offers no slot in the days ahead');
}

const messageInput = (page: Page) => page.getByPlaceholder('اكتب رسالتك…');

async function openDetail(page: Page, id: string): Promise<void> {
  await page.goto(`/appointments/${id}`);
  await expect(page.getByRole('heading', { name: 'تفاصيل الموعد' })).toBeVisible();
  await expect(page.getByText('المحادثة الخاصة')).toBeVisible();
}

test('client and lawyer chat about one appointment in two browsers; the client then cancels it with a reason', async ({ page, browser, request }) => {
  const id = await confirmedAppointment(request);
  // Up to four random base-36 characters, which keep this run's messages apart from any others
  // with the same wording. The digits after "0." are taken, so 0.5, written "0.i", gives just "i".
  const tag = Math.random().toString(36).slice(2, 6);
  const question = `هل أحضر نسخة العقد الأصلية؟ ${tag}`;
  const reply = `نعم، أحضر النسخة الأصلية وصورة منها ${tag}`;

  // The client: the list, then the appointment, and a first message.
  await signIn(page, demoClient.email, demoPassword);
  await page.getByRole('tab', { name: 'مواعيدي' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/appointments');
  // Screens that stay mounted can hold the same name, so hidden copies are filtered out before the
  // first card is taken.
  const cards = page.getByText(demoLawyer.name, { exact: true }).filter({ visible: true });
  await expect(cards.first()).toBeVisible();
  // The tab fades in; the picture waits for it.
  await expect(page.getByRole('heading', { name: 'مواعيدي' }).filter({ visible: true })).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'appointments-list');
  await openDetail(page, id);
  // The "you" mark has to be on the reader's own row and missing from the other; the lawyer's side
  // below checks the reverse.
  await expect(page.getByTestId('client-row').getByText('أنت', { exact: true })).toBeVisible();
  await expect(page.getByTestId('lawyer-row').getByText('أنت', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'إلغاء الموعد' })).toBeVisible();
  await messageInput(page).fill(question);
  await page.getByRole('button', { name: 'إرسال', exact: true }).click();
  await expect(page.getByTestId('bubble-own').filter({ hasText: question })).toBeVisible();
  await expect(messageInput(page)).toHaveValue('');
  await page.getByTestId('lawyer-row').scrollIntoViewIfNeeded();
  await snap(page, 'appointment-detail-client');

  // The lawyer, in a browser of their own: the same appointment, marked as theirs, without actions.
  const lawyerContext = await browser.newContext();
  // The finally block closes the lawyer's context even when an expectation fails. A context of its
  // own also keeps the two sign-ins from sharing storage.
  try {
    const lawyer = await lawyerContext.newPage();
    // An init script runs before the page's own scripts on every load, so the flag is already
    // stored when the app starts.
    await lawyer.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
    await signIn(lawyer, demoLawyer.email, demoPassword);
    await openDetail(lawyer, id);
    await expect(lawyer.getByTestId('lawyer-row').getByText('أنت', { exact: true })).toBeVisible();
    await expect(lawyer.getByTestId('client-row').getByText('أنت', { exact: true })).toHaveCount(0);
    await expect(lawyer.getByRole('button', { name: 'إلغاء الموعد' })).toHaveCount(0);
    await expect(lawyer.getByTestId('bubble-other').filter({ hasText: question })).toBeVisible();
    await messageInput(lawyer).fill(reply);
    await lawyer.getByRole('button', { name: 'إرسال', exact: true }).click();
    await expect(lawyer.getByTestId('bubble-own').filter({ hasText: reply })).toBeVisible();
    await lawyer.getByTestId('lawyer-row').scrollIntoViewIfNeeded();
    await snap(lawyer, 'appointment-detail-lawyer');

    // The client's chat polls: the reply arrives without a reload.
    await expect(page.getByTestId('bubble-other').filter({ hasText: reply })).toBeVisible({ timeout: 5_000 });
    await page.getByPlaceholder('اكتب رسالتك…').scrollIntoViewIfNeeded();
    await snap(page, 'appointment-chat');
  } finally {
    await lawyerContext.close();
  }

  // The client cancels with a reason; a blank one cannot be confirmed.
  await page.getByRole('button', { name: 'إلغاء الموعد' }).click();
  const reason = page.getByRole('textbox', { name: 'سبب الإلغاء (يظهر للطرف الآخر)' });
  await expect(reason).toBeFocused();
  // Three spaces are not an empty value, so the disabled button shows that blank text is refused
  // as well as a missing reason.
  await reason.fill('   ');
  await expect(page.getByRole('button', { name: 'تأكيد الإلغاء' })).toBeDisabled();
  await expect(reason).toBeVisible();
  await reason.fill('ظرف طارئ — أرجو إعادة الجدولة');
  await snap(page, 'appointment-cancel-dialog');
  // The wait is set up before the click and awaited after it; started later, it could miss a quick
  // response and run into its timeout.
  const cancelled = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/v1/appointments/${id}/cancel`);
  await page.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
  expect((await cancelled).status()).toBe(200);
  // Booked days ahead: all of it comes back.
  await expect(page.getByText('مسترد بالكامل')).toBeVisible();
  // A cancelled appointment must not offer cancelling a second time.
  await expect(page.getByRole('button', { name: 'إلغاء الموعد' })).toHaveCount(0);
  await page.getByTestId('lawyer-row').scrollIntoViewIfNeeded();
  await snap(page, 'appointment-cancelled');
});
