/*
 * Covers a lawyer's own pages: setting up a profile, a service and weekly hours, and blocking a
 * day. The first test works on a fresh account, so each page starts empty. The second uses the
 * shared demo lawyer and compares three views of one date: the schedule page, the slots API and a
 * client's booking page in another browser context. It counts slots before the exception, while it
 * stands and after its removal, which gives the day back. Dates are calculated in the lawyer's
 * time zone throughout.
 */
import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { apiGet } from '../support/api';
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { choose, createAccount, demoClient, demoPassword, field, signIn } from '../support/session';

type Named = { id: string; nameAr: string };
type Lawyer = { id: string; fullName: string };
type Profile = { services: Array<{ id: string }> };

const ZONE = 'Asia/Riyadh';
const NO_SLOTS = 'لا توجد مواعيد متاحة في هذا اليوم — جرّب يومًا آخر من الشريط أعلاه.';

test('a new user creates the professional record, a service and a weekly rule, and sees them listed', async ({ page, request }) => {
  // A new account has no professional record, which is what makes the page offer to create one.
  const account = await createAccount(request);
  await signIn(page, account.email, account.password);

  await page.goto('/lawyer/profile');
  await expect(page.getByText('أنشئ ملفك المهني')).toBeVisible();
  await field(page, 'المسمى المهني').fill('محامٍ ومستشار قانوني');
  await field(page, 'النبذة التعريفية').fill('خبرة عشر سنوات في قضايا الأسرة والعمل.');
  await field(page, 'سنوات الخبرة').fill('10');
  await page.getByRole('button', { name: 'إنشاء الملف', exact: true }).click();
  // Edit mode, refilled from the new record, in draft.
  await expect(page.getByText('الاسم والبريد والهاتف تُعدَّل من صفحة الحساب.')).toBeVisible();
  await expect(field(page, 'المسمى المهني')).toHaveValue('محامٍ ومستشار قانوني');
  await expect(field(page, 'سنوات الخبرة')).toHaveValue('10');
  await expect(page.getByText(account.email)).toBeVisible();
  await snap(page, 'lawyer-profile-created');

  await page.goto('/lawyer/services');
  await expect(page.getByText('لا خدمات بعد')).toBeVisible();
  await page.getByRole('button', { name: 'خدمة جديدة' }).click();
  await choose(page, 'نوع الخدمة', 'استشارة مرئية');
  // The country is chosen before the price is typed, and the price field is then found by a label
  // that names the currency.
  await choose(page, 'الدولة (تحدد العملة)', 'المملكة العربية السعودية (SAR)');
  await field(page, 'السعر (SAR)').fill('150');
  await choose(page, 'المدة', '45 دقيقة');
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  // The button that opened the dialog has the same words, so the check is narrowed to the heading.
  // Its absence shows that the dialog has closed.
  await expect(page.getByText('خدمة جديدة', { exact: true }).and(page.getByRole('heading'))).toHaveCount(0);
  await expect(page.getByText('استشارة مرئية', { exact: true })).toBeVisible();
  await expect(page.getByText('مفعّلة', { exact: true })).toBeVisible();
  await expect(page.getByText(/45 دقيقة/)).toBeVisible();
  await snap(page, 'lawyer-services-added');

  await page.goto('/lawyer/schedule');
  await expect(page.getByTestId('day-الأحد')).toContainText('مغلق');
  await page.getByRole('button', { name: 'إضافة فترة' }).click();
  // The dialog's defaults: Sunday, 10:00 to 16:00, 15 minutes of rest.
  await page.getByRole('button', { name: 'إضافة', exact: true }).click();
  const sunday = page.getByTestId('day-الأحد');
  await expect(sunday).toContainText('10:00 – 16:00');
  await expect(sunday).toContainText('راحة 15 دقيقة');
  await expect(sunday.getByRole('button', { name: 'إيقاف' })).toBeVisible();
  await snap(page, 'lawyer-schedule-rule-added');
});

/** The local calendar day `days` after today in the lawyer's zone, as YYYY-MM-DD. */
function dayAhead(days: number): string {
  // The zone is applied after adding the days. At 22:30 UTC on 30 April, one day ahead is 2 May,
  // because Riyadh is already on 1 May.
  const at = new Date(Date.now() + days * 86_400_000);
  // The en-CA order, year first with hyphens, is what the slots query and the day buttons' test
  // ids use.
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

/**
 * Counts the slots on offer through the API without signing in, as an outside view of what the
 * schedule page changes.
 */
async function slotsOn(request: APIRequestContext, lawyerId: string, serviceId: string, date: string): Promise<number> {
  const answer = await apiGet<{ slots: unknown[] }>(request, `/lawyers/${lawyerId}/slots?serviceId=${serviceId}&date=${date}`);
  return answer.slots.length;
}

/** Opens the date picker of a field and picks a day of this or the next month. */
async function pickDate(page: Page, caption: string, date: string): Promise<void> {
  // Turning the parts into numbers drops leading zeros: 2025-03-07 gives day 7, the form the
  // calendar's buttons are matched by.
  const [, month, day] = date.split('-').map(Number);
  await page.getByRole('button', { name: caption, exact: true }).click();
  // The picker is moved forward at most once, so a date beyond next month cannot be reached.
  if (month !== Number(dayAhead(0).split('-')[1])) await page.getByRole('button', { name: 'التالي', exact: true }).click();
  // The exact name keeps 1 from matching 11, and disabled days are passed over.
  await page.getByRole('button', { name: String(day), exact: true, disabled: false }).first().click();
  await page.getByRole('button', { name: 'حفظ', exact: true }).last().click();
  // The field shows the date with slashes, as in 2025/03/07, which confirms the pick before the
  // caller goes on.
  await expect(page.getByRole('button', { name: caption, exact: true })).toContainText(date.replaceAll('-', '/'));
}

/** Opens the date picker of a field and types the day in its typing mode, in the order its label names. */
async function typeDate(page: Page, caption: string, date: string): Promise<void> {
  // The parts stay strings here so that leading zeros survive: 2025-03-07 is typed as 07/03/2025.
  const [year, month, day] = date.split('-');
  await page.getByRole('button', { name: caption, exact: true }).click();
  await page.getByRole('button', { name: 'اكتب التاريخ', exact: true }).click();
  // The library's field has no accessible name; it is drawn last, above the dialog, and takes the focus.
  const input = page.getByRole('textbox').last();
  await expect(input).toBeFocused();
  await input.clear();
  // Types one key at a time after clearing, so the field handles the input as it would a person's
  // typing.
  await input.pressSequentially(`${day}/${month}/${year}`);
  await page.getByRole('button', { name: 'حفظ', exact: true }).last().click();
  await expect(page.getByRole('button', { name: caption, exact: true })).toContainText(date.replaceAll('-', '/'));
}

test('the demo lawyer adds an exception for tomorrow and a client sees no slots that day', async ({ page, browser, request }) => {
  const [country] = await apiGet<Named[]>(request, '/countries');
  const found = await apiGet<{ items: Lawyer[] }>(request, `/lawyers?countryId=${country.id}&limit=50`);
  const lawyer = found.items.find((l) => l.fullName === 'أحمد العتيبي');
  expect(lawyer, 'the demo lawyer is listed').toBeDefined();
  const serviceId = (await apiGet<Profile>(request, `/lawyers/${lawyer!.id}`)).services[0].id;
  // Tomorrow, or the next day the demo lawyer works when tomorrow is a day off.
  let date = dayAhead(1);
  // When tomorrow has no slots the loop moves to day 2 and then day 3, and stops there. The check
  // after it fails if none of the three has a slot.
  for (let i = 2; (await slotsOn(request, lawyer!.id, serviceId, date)) === 0 && i < 4; i++) date = dayAhead(i);
  expect(await slotsOn(request, lawyer!.id, serviceId, date), `slots on ${date} before the exception`).toBeGreaterThan(0);

  // The pickers animate without asking for the native driver the web lacks, which would log a warning.
  const warnings: string[] = [];
  // The listener is attached before sign-in so that it hears all messages up to the check after
  // both pickers have been used.
  page.on('console', (m) => {
    if (m.text().includes('useNativeDriver')) warnings.push(m.text());
  });
  await signIn(page, 'lawyer@tarvex.demo', demoPassword);
  await page.goto('/lawyer/schedule');
  await page.getByRole('button', { name: 'إضافة إجازة' }).click();
  // The same day goes into both fields, which makes a one-day exception and exercises both ways of
  // entering a date.
  await pickDate(page, 'من', date);
  await typeDate(page, 'إلى', date);
  expect(warnings).toEqual([]);
  // Four random hex digits make the note unique enough to find this card among others.
  const note = `إجازة قصيرة ${randomBytes(2).toString('hex')}`;
  await field(page, 'ملاحظة (اختياري)').fill(note);
  await page.getByRole('button', { name: 'إضافة', exact: true }).click();
  const card = page.getByText(note, { exact: true });
  await expect(card).toBeVisible();
  await snap(page, 'lawyer-schedule-exception-added');
  // Read once the card is visible, so the server has had the exception by then.
  expect(await slotsOn(request, lawyer!.id, serviceId, date)).toBe(0);

  const clientContext = await browser.newContext();
  try {
    const client = await clientContext.newPage();
    await client.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
    await signIn(client, demoClient.email, demoPassword);
    await client.goto(`/book/${lawyer!.id}?serviceId=${serviceId}`);
    await expect(client.getByRole('heading', { name: 'حجز استشارة' })).toBeVisible();
    await client.getByTestId(`day-${date}`).click();
    // Waiting for the loading sign to go and for the empty-day message gives the missing slot
    // buttons a meaning; on a page still loading they would be missing too.
    await expect(client.getByTestId('slots-loading')).toHaveCount(0);
    await expect(client.getByText(NO_SLOTS)).toBeVisible();
    await expect(client.getByRole('button', { name: /^\d{1,2}:\d{2} [صم]$/ })).toHaveCount(0);
    await snap(client, 'booking-day-blocked');
  } finally {
    await clientContext.close();
  }

  // Deleting the exception gives the day back. Its card is the innermost box holding the note and a delete icon.
  const remove = page.getByRole('button', { name: 'حذف الاستثناء' });
  // Each outer box around the card matches the filters too. Matches come in document order,
  // parents before children, so the last is the innermost.
  await page.locator('div').filter({ has: card }).filter({ has: remove }).last().getByRole('button', { name: 'حذف الاستثناء' }).click();
  // It asks first.
  await expect(page.getByRole('dialog', { name: 'حذف الاستثناء' })).toBeVisible();
  // The exact name separates the dialog's button from the delete icons, whose longer name begins
  // with the same word.
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(card).toHaveCount(0);
  // Another entry of the schedule is still there, so the deletion did not take it along.
  await expect(page.getByText('جلسة في المحكمة التجارية')).toBeVisible();
  expect(await slotsOn(request, lawyer!.id, serviceId, date)).toBeGreaterThan(0);
});
