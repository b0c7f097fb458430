/*
 * Checks files in an appointment's chat from both sides, and the place shown for an in-person
 * consultation. The first test prepares a paid appointment through the API, sends a PDF as the
 * client in one browser context, then opens it as the lawyer in a second one. The second test
 * reads appointments and conversations that the demo data already holds and compares them with the
 * page. API calls use a token from their own login, apart from the browser's sign-in.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { api } from '../support/api';
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { demoClient, demoPassword, signIn } from '../support/session';

const demoLawyer = { email: 'lawyer@tarvex.demo', name: 'أحمد العتيبي' };

// A small valid PDF, made here.
const pdf = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n'
  + '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

type Listed = { id: string; status: string; startsAtUtc: string; service: { legalService: { nameAr: string } | null } };

/**
 * A confirmed appointment of the demo client's with the demo lawyer, days ahead (other journeys take the demo's own
 * and the next days), booked and paid through the API on the first day that offers a slot.
 */
async function confirmedAppointment(request: APIRequestContext, token: string): Promise<string> {
  const [country] = await api<Array<{ id: string }>>(request, 'GET', '/countries');
  const { items } = await api<{ items: Array<{ id: string; fullName: string }> }>(request, 'GET', `/lawyers?countryId=${country.id}&limit=50`);
  const lawyer = items.find((l) => l.fullName === demoLawyer.name)!;
  const { services } = await api<{ services: Array<{ id: string; legalService: { serviceType: string | null } | null }> }>(request, 'GET', `/lawyers/${lawyer.id}`);
  // A service without a legalService also passes, since undefined differs from in_person; only
  // services marked in_person are left out.
  const serviceId = services.find((s) => s.legalService?.serviceType !== 'in_person')!.id;
  // Tries days 5 to 13 from now, one request for each, and stops at the first with a slot.
  for (let days = 5; days < 14; days++) {
    // The en-CA locale writes the date as YYYY-MM-DD, and the zone decides which day it is: 22:30
    // UTC on 1 March is already 2 March in Riyadh.
    const date = new Date(Date.now() + days * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'Asia/Riyadh' });
    const { slots } = await api<{ slots: Array<{ startsAtUtc: string }> }>(request, 'GET', `/lawyers/${lawyer.id}/slots?serviceId=${serviceId}&date=${date}`);
    // A slot in the middle of the day: other journeys take the first and the last ones.
    const slot = slots[Math.floor(slots.length / 2)];
    // An empty day gives index 0 of an empty list, which is undefined, so the next day is tried.
    // With five slots the index is 2, the middle one.
    if (slot === undefined) continue;
    // The booking is made in two calls: the hold takes the slot and returns the id that the
    // appointment call needs.
    const { holdId } = await api<{ holdId: string }>(request, 'POST', '/appointments/hold', token, { serviceId, startsAtUtc: slot.startsAtUtc });
    const { appointmentId } = await api<{ appointmentId: string }>(request, 'POST', '/appointments', token, { holdId });
    // Posted directly because this call carries an idempotency header. The key contains the
    // appointment's id, so two bookings never share one.
    const response = await request.post('/api/v1/payments/intents', {
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': `chat-files-${appointmentId}` }, data: { appointmentId },
    });
    expect((await response.json()).success).toBe(true);
    return appointmentId;
  }
  throw new Error('the demo lawyer offers no slot in the days ahead');
}

async function openDetail(page: Page, id: string): Promise<void> {
  await page.goto(`/appointments/${id}`);
  await expect(page.getByRole('heading', { name: 'تفاصيل الموعد' })).toBeVisible();
}

test('the client attaches a PDF in a paid appointment\'s chat; the lawyer in another browser sees it and opens it', async ({ page, browser, request }) => {
  const { accessToken: token } = await api<{ accessToken: string }>(request, 'POST', '/auth/login', undefined, { identifier: demoClient.email, password: demoPassword });
  const id = await confirmedAppointment(request, token);
  // The random suffix lets the bubbles on both sides be found by this file's name alone.
  const name = `عقد الإيجار ${Math.random().toString(36).slice(2, 6)}.pdf`;

  await signIn(page, demoClient.email, demoPassword);
  await openDetail(page, id);
  await expect(page.getByText('لا رسائل بعد — ابدأ الحوار')).toBeVisible();
  await page.getByPlaceholder('اكتب رسالتك…').fill('أرفقت العقد للمراجعة');
  // Both waits are started before the click and awaited after it; started later, they could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  const sent = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/attachments') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'إرفاق ملف' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: pdf });
  expect((await sent).status()).toBe(200);
  const own = page.getByTestId('bubble-own').filter({ hasText: name });
  await expect(own).toBeVisible();
  // The text typed before choosing the file travels with it: it appears in the file's own bubble,
  // and the input is empty afterwards.
  await expect(own.getByText('أرفقت العقد للمراجعة')).toBeVisible();
  // The escapes are Unicode's invisible isolate marks around the kind and the size, which keep
  // mixed right-to-left text in order. The pattern fails without them.
  await expect(own.getByText(/^\u2068ملف PDF\u2069 · \u2068\d+ بايت\u2069$/)).toBeVisible();
  await expect(page.getByPlaceholder('اكتب رسالتك…')).toHaveValue('');

  // A file of a kind the server refuses: its message under the input, nothing sent.
  const refusedChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'إرفاق ملف' }).click();
  // Name and type both claim a PDF while the bytes do not, so the refusal must come from looking
  // at the content.
  await (await refusedChooser).setFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('not a pdf at all') });
  await expect(page.getByText('يُقبل ملف PDF أو Word (docx) بلا وحدات ماكرو أو صورة JPEG أو PNG فقط')).toBeVisible();
  // The one file message is the PDF sent earlier; a second would mean the refused file had been
  // added.
  await expect(page.getByTestId('file-message')).toHaveCount(1);

  // A separate context has its own storage, so the lawyer's session does not replace the client's.
  const lawyerContext = await browser.newContext();
  try {
    const lawyer = await lawyerContext.newPage();
    // An init script runs before the page's own scripts, so the flag is already set on the first
    // load.
    await lawyer.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
    await signIn(lawyer, demoLawyer.email, demoPassword);
    await openDetail(lawyer, id);
    const theirs = lawyer.getByTestId('bubble-other').filter({ hasText: name });
    await expect(theirs).toBeVisible();
    // Opened in a tab of its own through the authorised download: the bytes come with the token, the tab shows them.
    const downloaded = lawyer.waitForResponse((r) => /\/attachments\/\d+$/.test(new URL(r.url()).pathname));
    // The new tab is announced on the context, not on the page that opened it, and the wait must
    // exist before the click.
    const tab = lawyerContext.waitForEvent('page');
    await theirs.getByTestId('file-message').click();
    const response = await downloaded;
    expect(response.status()).toBe(200);
    expect(response.headers()['content-disposition']).toMatch(/^attachment; /);
    // The same address with the lawyer's token gives the bytes as sent.
    const { accessToken: lawyerToken } = await api<{ accessToken: string }>(request, 'POST', '/auth/login', undefined, { identifier: demoLawyer.email, password: demoPassword });
    // Only the path is reused; the request fixture's base address supplies the origin.
    const direct = await request.get(new URL(response.url()).pathname, { headers: { authorization: `Bearer ${lawyerToken}` } });
    expect([direct.headers()['content-type'], direct.headers()['x-content-type-options']]).toEqual(['application/pdf', 'nosniff']);
    expect(await direct.body()).toEqual(pdf);
    const opened = await tab;
    // Polled because a new tab can report a blank address before it reaches the blob.
    await expect.poll(() => opened.url()).toMatch(/^blob:/);
    await opened.close();
    await theirs.scrollIntoViewIfNeeded();
    await snap(lawyer, 'chat-file-lawyer');
  } finally {
    // Closes the lawyer's browser context even when a check above has failed.
    await lawyerContext.close();
  }
});

test('the demo chat shows its files; the client of the paid in-person consultation sees where it takes place', async ({ page, request }) => {
  const { accessToken: token } = await api<{ accessToken: string }>(request, 'POST', '/auth/login', undefined, { identifier: demoClient.email, password: demoPassword });
  const list = await api<Listed[]>(request, 'GET', '/appointments', token);
  // Status matters as well as the service's name, because the address is expected for a confirmed
  // consultation.
  const inPerson = list.find((a) => a.service.legalService?.nameAr === 'استشارة حضورية' && a.status === 'confirmed');
  expect(inPerson, 'the demo seeds a paid in-person consultation').toBeDefined();

  await signIn(page, demoClient.email, demoPassword);
  await openDetail(page, inPerson!.id);
  const card = page.getByText('مكان الاستشارة', { exact: true });
  await expect(card).toBeVisible();
  await expect(page.getByTestId('meeting-address')).toHaveText(/الرياض/);
  await expect(page.getByRole('button', { name: 'فتح الخريطة' })).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await snap(page, 'meeting-place');

  // The demo conversation: the client's draft and photo, the lawyer's reviewed copy.
  const conversations = await api<Array<{ id: string; appointmentId: string }>>(request, 'GET', '/conversations', token);
  let demoChat: string | undefined;
  // Conversations carry no file names, so the messages of each are read until the whole list is
  // done. The match yields the appointment's id, since the chat is opened from the appointment's
  // page.
  for (const c of conversations) {
    const messages = await api<Array<{ attachment: { fileName: string } | null }>>(request, 'GET', `/conversations/${c.id}/messages`, token);
    if (messages.some((m) => m.attachment?.fileName === 'عقد التوريد - مسودة.pdf')) demoChat = c.appointmentId;
  }
  expect(demoChat).toBeDefined();
  await openDetail(page, demoChat!);
  const files = page.getByTestId('file-message');
  await expect(files.filter({ hasText: 'عقد التوريد - مسودة.pdf' })).toBeVisible();
  await expect(files.filter({ hasText: 'عقد التوريد - مراجَع.docx' })).toBeVisible();
  await expect(page.getByText('مستند Word', { exact: false })).toBeVisible();
  await page.getByPlaceholder('اكتب رسالتك…').scrollIntoViewIfNeeded();
  await snap(page, 'chat-files-demo');
});
