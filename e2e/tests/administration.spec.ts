/*
 * Four journeys in the administration area, each signed in with a different role: finance settles
 * payouts, support closes a complaint, the super administrator changes a tax, and the content
 * administrator is refused. The screens are driven in the browser; only the tax journey also asks
 * the API, with a token from `tokenOf`, to compare the quote with the booking screen. `card` finds
 * a row by its texts and `indic` writes expected amounts as the screen shows them. Payouts and
 * complaint are looked up while still waiting and are then settled, so a rerun needs those rows
 * waiting again.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { api } from '../support/api';
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { demoPassword, field, signIn } from '../support/session';

// The demo's administrators; each journey works on demo rows no other journey touches.
const accounts = {
  finance: 'finance@tarvex.demo',
  support: 'support@tarvex.demo',
  superAdmin: 'superadmin@tarvex.demo',
  content: 'content@tarvex.demo',
};
// The second demo lawyer's two waiting payout requests (the demo lawyer's own are other journeys').
const payoutsLawyer = 'نورة عبدالرحمن الشهري';

/**
 * Signs in through the API and returns the access token. The undefined argument stands in the
 * token's place, since signing in is what yields one.
 */
const tokenOf = async (request: APIRequestContext, identifier: string) =>
  (await api<{ accessToken: string }>(request, 'POST', '/auth/login', undefined, { identifier, password: demoPassword })).accessToken;

/** The card of the screen whose text holds all of the given texts. */
const card = (page: Page, ...texts: Array<string | RegExp>) => texts.reduce((l, t) => l.filter({ hasText: t }), page.locator('div')).last();

/** Amounts are shown in Arabic-Indic digits. */
const indic = (text: string) => text.replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]).replace('.', '٫');

test('finance pays one waiting payout with a reference and rejects another with a note', async ({ page }) => {
  await signIn(page, accounts.finance, demoPassword);
  await page.goto('/admin');
  await expect(page.getByText('نظرة عامة على حالة المنصة')).toBeVisible();
  await snap(page, 'admin-home');
  await page.getByText('المستحقات', { exact: true }).click();
  await expect(page).toHaveURL(/\/admin\/payouts$/);
  await expect(page.getByText(payoutsLawyer).first()).toBeVisible();
  await snap(page, 'admin-payouts');

  // The 450 request; the 300 one shows 450 too, as the balance available now.
  const first = page.locator('div').filter({ hasText: payoutsLawyer }).filter({ hasText: 'تنفيذ التحويل' }).filter({ hasNotText: indic('300') }).last();
  await first.getByRole('button', { name: 'تنفيذ التحويل', exact: true }).click();
  const pay = page.getByRole('dialog');
  // The amount in the title proves that the 450 card was picked before anything is confirmed;
  // indic('450') gives ٤٥٠.
  await expect(pay.getByText(`تنفيذ تحويل ${indic('450')} SAR`)).toBeVisible();
  const confirm = pay.getByRole('button', { name: 'تأكيد التنفيذ', exact: true });
  await field(page, 'مرجع التحويل البنكي (إلزامي)').fill('TRF-2026-E2E-450');
  await field(page, 'ملاحظة (اختياري)').fill('حوالة محلية');
  await snap(page, 'admin-payouts-pay-dialog');
  await confirm.click();
  await expect(page.getByText('تم تنفيذ التحويل')).toBeVisible();

  // `card` keeps each div that holds all three texts, outer wrappers included, and takes the last
  // in document order, the innermost of the final match. The button's label has to be among the
  // texts: with name and amount alone the result could be a smaller div that does not contain the
  // buttons.
  const second = card(page, payoutsLawyer, indic('300'), 'تنفيذ التحويل');
  await second.getByRole('button', { name: 'رفض', exact: true }).click();
  await field(page, 'سبب الرفض (يظهر للمحامي)').fill('رقم الحساب لا يطابق اسم المستفيد');
  await snap(page, 'admin-payouts-reject-dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'رفض الطلب', exact: true }).click();
  await expect(page.getByText('تم رفض الطلب')).toBeVisible();

  // The number in the label depends on the data, so the pattern takes any count, such as (3). `\d`
  // accepts 0-9 only: counts are expected in Western digits, unlike the amounts.
  await page.getByText(/^منفّذة \(\d+\)$/).click();
  await expect(page.getByText('TRF-2026-E2E-450')).toBeVisible();
  await page.getByText(/^مرفوضة \(\d+\)$/).click();
  await expect(page.getByText('سبب الرفض: رقم الحساب لا يطابق اسم المستفيد')).toBeVisible();
  await snap(page, 'admin-payouts-rejected');
});

test('support resolves an open complaint with a decision', async ({ page }) => {
  await signIn(page, accounts.support, demoPassword);
  await page.goto('/admin/complaints');
  // The button's label among the texts picks a complaint that is still open. Locators are looked
  // up again at each use, so after the decision the card has to be found by its resolved label
  // instead.
  const complaint = card(page, 'تأخر بدء الجلسة', 'حل الشكوى');
  await expect(complaint).toBeVisible();
  await snap(page, 'admin-complaints');
  await complaint.getByRole('button', { name: 'حل الشكوى', exact: true }).click();
  // Blanks at both ends, so the journey also shows that a padded decision is accepted.
  await field(page, 'قرار الحل (يُسجّل في الشكوى)').fill('  اعتذر المحامي وأُضيفت عشرون دقيقة إلى جلسة قادمة  ');
  await snap(page, 'admin-complaints-resolve-dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد الحل', exact: true }).click();
  await expect(card(page, 'تأخر بدء الجلسة', 'محلولة')).toBeVisible();
  await expect(card(page, 'تأخر بدء الجلسة', 'محلولة').getByRole('button', { name: 'حل الشكوى' })).toHaveCount(0);
});

test("the super administrator edits a country's tax and the next quote there carries it", async ({ page, request }) => {
  await signIn(page, accounts.superAdmin, demoPassword);
  await page.goto('/admin/countries');
  await page.getByPlaceholder('ابحث بالاسم أو ISO…').fill('AE');
  const uae = card(page, 'الإمارات', 'تعديل');
  await expect(uae).toBeVisible();
  await snap(page, 'admin-countries');
  await uae.getByRole('button', { name: 'تعديل', exact: true }).click();
  await field(page, 'الضريبة ٪ (اختياري)').fill('7.5');
  await snap(page, 'admin-countries-edit-dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'حفظ التعديلات', exact: true }).click();
  await expect(page.getByText('تم حفظ التعديلات')).toBeVisible();
  // The rate is matched in Western digits, without `indic`. `uae` is looked up afresh here and so
  // reads the row as it stands after saving.
  await expect(uae.getByText('7.5٪')).toBeVisible();

  // A public Emirati lawyer's service, quoted now, and on the booking screen.
  const countries = await api<Array<{ id: string; iso2: string }>>(request, 'GET', '/countries');
  const ae = countries.find((c) => c.iso2 === 'AE')!;
  const [lawyer] = (await api<{ items: Array<{ id: string }> }>(request, 'GET', `/lawyers?countryId=${ae.id}`)).items;
  const profile = await api<{ services: Array<{ id: string; price: string; currency: string; countryId?: string }> }>(request, 'GET', `/lawyers/${lawyer.id}`);
  // An AED service is needed because the tax is later looked for on the booking screen with AED
  // behind it.
  const service = profile.services.find((s) => s.currency === 'AED')!;
  // `api` takes its token as an argument and not from the browser's session, hence a separate
  // sign-in.
  const token = await tokenOf(request, accounts.superAdmin);
  const quote = await api<{ servicePrice: string; taxAmount: string }>(request, 'POST', '/appointments/quote', token, { serviceId: service.id });
  // A price of 300 gives 300 * 7.5 / 100 = 22.5, written "22.50". The comparison is between
  // strings, so the two decimals matter.
  const expected = ((Number(quote.servicePrice) * 7.5) / 100).toFixed(2);
  expect(quote.taxAmount).toBe(expected);
  await page.goto(`/book/${lawyer.id}?serviceId=${service.id}`);
  // Number() drops trailing zeros before the digits are converted: "22.50" is looked for as ٢٢٫٥
  // and "15.00" as ١٥.
  const tax = page.getByText(`${indic(String(Number(expected)))} AED`, { exact: true });
  await expect(tax).toBeVisible();
  await tax.scrollIntoViewIfNeeded();
  await snap(page, 'admin-countries-quote');
});

test('the content administrator is refused payouts and a tax change', async ({ page }) => {
  await signIn(page, accounts.content, demoPassword);
  await page.goto('/admin/payouts');
  await expect(page.getByText('ليست لديك صلاحية لهذا الإجراء')).toBeVisible();
  await snap(page, 'admin-content-refused-payouts');
  await page.goto('/admin/countries');
  // Another country than the Emirates, whose tax the super administrator's journey changes.
  await page.getByPlaceholder('ابحث بالاسم أو ISO…').fill('OM');
  const oman = card(page, 'عُمان', 'تعديل');
  await oman.getByRole('button', { name: 'تعديل', exact: true }).click();
  await field(page, 'الضريبة ٪ (اختياري)').fill('9');
  await page.getByRole('dialog').getByRole('button', { name: 'حفظ التعديلات', exact: true }).click();
  // This role can open and fill the dialog; the refusal comes on saving and appears inside the
  // dialog, which stays open.
  const refused = page.getByRole('dialog').getByText('ليست لديك صلاحية لهذا الإجراء');
  await expect(refused).toBeVisible();
  await refused.scrollIntoViewIfNeeded();
  await snap(page, 'admin-content-refused-tax');
  await page.getByRole('dialog').getByRole('button', { name: 'إلغاء', exact: true }).click();
  // Text is matched by substring, so this holds only while the country's real rate does not end in
  // 9, as 19٪ would.
  await expect(oman.getByText('9٪')).toHaveCount(0);
});
