/*
 * Two browser journeys around a lawyer's standing: getting a licence verified, and answering a
 * client's review. The first prepares an account, lawyer profile and service through the API, then
 * files the licence in the browser, and lets two administrators look at it from browser contexts
 * of their own. A random licence number is the thread between those pages: each one is searched
 * for it. The journey ends back in the API, where the public list of the country must hold the
 * lawyer's id.
 */
import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { api } from '../support/api';
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { choose, createAccount, demoPassword, field, signIn } from '../support/session';

type Named = { id: string; nameAr: string };

// A small PDF and PNG: the server decides their type by their first bytes.
const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'), randomBytes(3000)]);
/**
 * Only the eight leading bytes make this a PNG; the rest is random filler, so it passes a check of
 * the signature but would not open as a picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(1500)]);

/**
 * Signs in through the API, apart from any browser session. The undefined argument is the token's
 * place, empty because nobody is signed in yet.
 */
async function tokenOf(request: APIRequestContext, identifier: string, password: string): Promise<string> {
  return (await api<{ accessToken: string }>(request, 'POST', '/auth/login', undefined, { identifier, password })).accessToken;
}

/** A page of its own, signed in, for another person using the application at the same time. */
async function personPage(browser: Browser, baseURL: string, identifier: string): Promise<Page> {
  // A separate context has its own cookies and local storage, so this sign-in leaves the lawyer's
  // page signed in. The caller closes it through page.context().
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'ar', timezoneId: 'Asia/Riyadh' });
  const page = await context.newPage();
  // An init script affects only later page loads, so it must be added before signIn opens the
  // application.
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await signIn(page, identifier, demoPassword);
  return page;
}

/**
 * Expects the licence to be on the page already. The type is the option's visible text, and the
 * file name must be new to the page, since its appearance is the sign that the upload is done.
 */
async function uploadDocument(page: Page, type: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByRole('button', { name: 'إضافة مستند', exact: true }).click();
  await choose(page, 'نوع المستند', type);
  // The wait starts before the click; started after it, the chooser could open unseen and the wait
  // would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'اختيار ملف', exact: true }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByText(file.name)).toBeVisible();
}

test('a new lawyer sends a licence with its documents; the reviewer of its country approves it and the lawyer is listed there', async ({ page, request, browser, baseURL }) => {
  test.setTimeout(120_000);
  const account = await createAccount(request);
  const token = await tokenOf(request, account.email, account.password);
  const lawyer = await api<{ id: string }>(request, 'POST', '/lawyer/me', token, {
    professionalTitle: 'محامٍ في قضايا الأسرة', bio: 'خبرة ثماني سنوات في قضايا الأسرة والميراث أمام محاكم القاهرة.', experienceYears: 8,
  });
  // Picked by its ISO code, not by position, because the same country serves the service, the
  // licence form and the final listing.
  const egypt = (await api<Array<Named & { iso2: string }>>(request, 'GET', '/countries')).find((c) => c.iso2 === 'EG')!;
  const [kind] = await api<Named[]>(request, 'GET', '/legal-services');
  await api(request, 'POST', '/lawyer/me/services', token, { legalServiceId: kind.id, countryId: egypt.id, price: '500.00', durationMinutes: 30 });
  // Three random bytes give six hex digits, as in EG-0a1b2c. With no special characters in it, the
  // number can go into a RegExp unescaped.
  const number = `EG-${randomBytes(3).toString('hex')}`;

  await signIn(page, account.email, account.password);
  await page.goto('/lawyer');
  await expect(page.getByText(/حالة التوثيق: /)).toBeVisible();

  await page.goto('/lawyer/verification');
  await expect(page.getByText('لا تراخيص بعد')).toBeVisible();
  await page.getByRole('button', { name: 'ترخيص جديد' }).click();
  await choose(page, 'دولة الترخيص', egypt.nameAr);
  await field(page, 'رقم الترخيص').fill(number);
  await page.getByRole('button', { name: 'إضافة', exact: true }).click();
  await expect(page.getByText(`${egypt.nameAr} — ${number}`)).toBeVisible();

  await uploadDocument(page, 'وثيقة الترخيص', { name: 'licence.pdf', mimeType: 'application/pdf', buffer: PDF });
  await uploadDocument(page, 'بطاقة الهوية', { name: 'id-card.png', mimeType: 'image/png', buffer: PNG });
  await page.getByRole('button', { name: 'إرسال للمراجعة', exact: true }).click();
  await expect(page.getByText('طلبك قيد مراجعة الإدارة — ستصلك إشعارات بأي قرار أو طلب استكمال.')).toBeVisible();
  await snap(page, 'verification-submitted');

  // The country administrator of Saudi Arabia does not see an Egyptian licence.
  const saudiAdmin = await personPage(browser, baseURL!, 'countryadmin@tarvex.demo');
  await saudiAdmin.goto('/admin/verifications');
  await expect(saudiAdmin.getByText('توثيق المحامين')).toBeVisible();
  // Waiting for some licence first proves the list has loaded; otherwise the zero count below
  // would also pass on a page still empty. This administrator's queue must therefore hold at least
  // one licence.
  await expect(saudiAdmin.getByText(/رقم الترخيص: /).first()).toBeVisible();
  await expect(saudiAdmin.getByText(new RegExp(number))).toHaveCount(0);
  await saudiAdmin.context().close();

  const superAdmin = await personPage(browser, baseURL!, 'superadmin@tarvex.demo');
  // Puts /admin in the history beneath the list: a back step that went too far would land there
  // and fail the URL check.
  await superAdmin.goto('/admin');
  await superAdmin.goto('/admin/verifications');
  // The browser's back closes the file and stays in the section; the next back leaves it.
  await superAdmin.getByText(new RegExp(number)).click();
  // The file must be open before going back, or the step would leave the list instead of closing
  // the file.
  await expect(superAdmin.getByText('ملف التوثيق')).toBeVisible();
  await superAdmin.goBack();
  await expect(superAdmin.getByText('ملف التوثيق')).toHaveCount(0);
  await expect(superAdmin).toHaveURL(/\/admin\/verifications$/);
  await expect(superAdmin.getByText(new RegExp(number))).toBeVisible();
  await superAdmin.getByText(new RegExp(number)).click();
  await expect(superAdmin.getByText('ملف التوثيق')).toBeVisible();
  // No expiry was given: the one check that fails.
  await expect(superAdmin.getByText('ينقص 1 من متطلبات التوثيق')).toBeVisible();
  await expect(superAdmin.getByText('تاريخ انتهاء الترخيص', { exact: true })).toBeVisible();
  await expect(superAdmin.getByText('licence.pdf', { exact: false })).toBeVisible();
  await snap(superAdmin, 'verification-review');
  await superAdmin.getByRole('button', { name: 'اعتماد التوثيق', exact: true }).click();
  // Approval takes two steps, and the confirming button is looked for inside the dialog only.
  await superAdmin.getByRole('dialog').getByRole('button', { name: 'تأكيد الاعتماد', exact: true }).click();
  await expect(superAdmin.getByText('توثيق المحامين')).toBeVisible();
  await expect(superAdmin.getByText(new RegExp(number))).toHaveCount(0);
  await superAdmin.context().close();

  await page.goto('/lawyer');
  // Approved and listed: the link to the public profile, and no banner.
  await expect(page.getByText('عرض ملفي العام')).toBeVisible();
  await expect(page.getByText(/حالة التوثيق: /)).toHaveCount(0);
  // Asked without a token, as a visitor would. The lawyer has to be among the first 50 of the
  // country.
  const listed = await api<{ items: Array<{ id: string }> }>(request, 'GET', `/lawyers?countryId=${egypt.id}&limit=50`);
  expect(listed.items.map((l) => l.id)).toContain(lawyer.id);
});

test('the demo lawyer replies to a review once, and the reply shows under it', async ({ page }) => {
  await signIn(page, 'lawyer@tarvex.demo', demoPassword);
  await page.goto('/lawyer/reviews');
  const replyButtons = page.getByRole('button', { name: 'الرد على التقييم' });
  // count() does not wait, so without this line it could read 0 before the reviews arrive. Each
  // run uses up one unanswered review, and the test needs one left.
  await expect(replyButtons.first()).toBeVisible();
  const before = await replyButtons.count();
  await replyButtons.first().click();
  const reply = `شكرًا لثقتك، رد رقم ${randomBytes(2).toString('hex')}`;
  await page.getByRole('textbox').last().fill(`  ${reply}  `);
  await page.getByRole('button', { name: 'نشر الرد', exact: true }).click();
  await expect(page.getByText(reply, { exact: true })).toBeVisible();
  // The locator is evaluated anew here: with 3 reviews open before, 2 buttons must remain, so the
  // answered one offers no second reply.
  await expect(replyButtons).toHaveCount(before - 1);
  await snap(page, 'lawyer-review-replied');
});
