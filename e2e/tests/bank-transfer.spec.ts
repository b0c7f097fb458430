/*
 * Follows one bank transfer across two roles: a new client books, chooses to pay and uploads a
 * receipt, and finance confirms the money from its queue. The appointment id is read from the
 * payment page's address, and the transfer reference built from it is what links the client's page
 * to the card finance sees. Finance works in a separate context through asFinance, so the client's
 * session stays open and can look at the appointment afterwards.
 */
import type { Browser, Page } from '@playwright/test';
import { apiGet } from '../support/api';
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { firstDayWithSlots, slotButtons } from '../support/booking';
import { createAccount, demoPassword, field, signIn } from '../support/session';

type Named = { id: string; nameAr: string };
type Lawyer = { id: string; fullName: string };

// A Jordanian demo lawyer: Jordan takes payments by bank transfer, which finance confirms.
const transferLawyer = 'لينا سمير حداد';
/**
 * The upload is built in memory from a few bytes with a PDF header, so the test needs no file on
 * disk.
 */
const receipt = { name: 'إيصال التحويل.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% receipt of a bank transfer\n') };



/**
 * Runs act on a fresh page in a context of its own and closes that context whether act succeeds or
 * throws; an error still reaches the test. The caller signs in itself, as the context starts
 * without a session.
 */
async function asFinance(browser: Browser, baseURL: string | undefined, act: (page: Page) => Promise<void>): Promise<void> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'ar', timezoneId: 'Asia/Riyadh' });
  await context.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  try {
    await act(await context.newPage());
  } finally {
    await context.close();
  }
}

test('a client pays by bank transfer and sends the receipt; finance finds it in the queue and confirms it; the booking is confirmed', async ({ page, request, browser, baseURL }) => {
  // Two roles and a whole booking share this limit of 120,000 ms, which is two minutes.
  test.setTimeout(120_000);
  const countries = await apiGet<Named[]>(request, '/countries');
  const jordan = countries.find((c) => c.nameAr === 'الأردن');
  expect(jordan, 'Jordan is an active country').toBeDefined();
  const found = await apiGet<{ items: Lawyer[] } | Lawyer[]>(request, `/lawyers?countryId=${jordan!.id}&limit=50`);
  const lawyer = (Array.isArray(found) ? found : found.items).find((l) => l.fullName === transferLawyer);
  expect(lawyer, `${transferLawyer} is listed in Jordan`).toBeDefined();

  // The pages load without the animation driver's warning about the web.
  const warnings: string[] = [];
  // The listener is attached before the first navigation, so messages from the first load count
  // too. The list is checked at the very end, after all of the client's pages.
  page.on('console', (m) => {
    if (m.text().includes('useNativeDriver')) warnings.push(m.text());
  });
  const client = await createAccount(request);
  await signIn(page, client.email, client.password);
  await page.goto(`/lawyers/${lawyer!.id}`);
  await page.getByRole('button', { name: 'احجز', exact: true }).first().click();
  await firstDayWithSlots(page);
  await slotButtons(page).first().click();
  await page.getByRole('button', { name: 'متابعة إلى الدفع' }).click();
  await expect(page).toHaveURL((url) => /^\/pay\/[^/]+$/.test(url.pathname));
  // The path starts with a slash, so splitting /pay/57 gives an empty string, "pay" and "57";
  // index 2 is the id.
  const appointmentId = new URL(page.url()).pathname.split('/')[2];

  await page.getByRole('button', { name: /^ادفع الآن/ }).click();
  await expect(page.getByText('تعليمات التحويل البنكي')).toBeVisible();
  // The id is filled up with zeros to six places: 57 becomes TVX-000057. An id that already has
  // six or more characters stays as it is.
  const reference = `TVX-${appointmentId.padStart(6, '0')}`;
  await expect(page.getByText(reference)).toBeVisible();
  // The wait for the file chooser starts before the click that opens it, so the event cannot slip
  // by.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'رفع الإيصال', exact: true }).click();
  await (await chooser).setFiles(receipt);
  await expect(page.getByText(/^أُرسل الإيصال/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'استبدال الإيصال', exact: true })).toBeVisible();
  await snap(page, 'pay-transfer-receipt');

  await asFinance(browser, baseURL, async (admin) => {
    await signIn(admin, 'finance@tarvex.demo', demoPassword);
    await admin.goto('/admin/payouts');
    await expect(admin.getByText(/^تحويلات بانتظار التأكيد/)).toBeVisible();
    // The queue can hold other transfers, so the card is found by this booking's reference and
    // later clicks stay inside it.
    const card = admin.getByTestId(/^transfer-/).filter({ hasText: reference });
    await expect(card.getByText(/^الإيصال: /)).toBeVisible();
    await snap(admin, 'admin-transfers');
    await card.getByRole('button', { name: 'تأكيد التحويل', exact: true }).click();
    await field(admin, 'مرجع التحويل في كشف البنك (إلزامي)').fill('JO-BANK-E2E-1');
    // The card and the dialog both have a button with this name; searching within the dialog
    // presses the one that submits the bank reference.
    await admin.getByRole('dialog').getByRole('button', { name: 'تأكيد التحويل', exact: true }).click();
    await expect(admin.getByText('تم تأكيد التحويل وتأكيد الحجز')).toBeVisible();
    await expect(admin.getByTestId(/^transfer-/).filter({ hasText: reference })).toHaveCount(0);
  });

  // The client's page is loaded anew, so it reads the status as it stands after finance has
  // confirmed.
  await page.goto(`/appointments/${appointmentId}`);
  await expect(page.getByRole('heading', { name: 'تفاصيل الموعد' })).toBeVisible();
  await expect(page.getByText('مؤكد', { exact: true }).first()).toBeVisible();
  expect(warnings).toEqual([]);
});
