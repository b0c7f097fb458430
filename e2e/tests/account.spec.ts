/*
 * Two browser journeys through the account tab, each starting with signIn and reaching the page by
 * its tab. The first works on an account that createAccount makes through the request fixture, so
 * renaming it leaves the demo users alone. The second signs in as the demo lawyer and changes
 * nothing. Between them they check both sides of who is offered the lawyer dashboard.
 */
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { createAccount, demoPassword, field, signIn } from '../support/session';

test.describe('account', () => {
  test('a client renames the account, signs out and is kept out of the account tab', async ({ page, request }) => {
    const account = await createAccount(request);
    await signIn(page, account.email, account.password);
    await page.getByRole('tab', { name: 'حسابي' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/account');
    await expect(page.getByText(account.fullName, { exact: true })).toBeVisible();
    await expect(page.getByText(account.email, { exact: true })).toBeVisible();
    await expect(field(page, 'الاسم الكامل')).toHaveValue(account.fullName);
    // A client without a lawyer record is offered to join as one, and no dashboard.
    await expect(page.getByText('انضم كمحامٍ')).toBeVisible();
    await expect(page.getByText('لوحة المحامي')).toHaveCount(0);

    const newName = 'ريم السالم';
    await field(page, 'الاسم الكامل').fill(newName);
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await expect(page.getByText('تم الحفظ', { exact: true })).toBeVisible();
    await expect(page.getByText(newName, { exact: true })).toBeVisible();
    // With exact matching, a count of zero shows that the old name was replaced as text on the
    // page and does not stand beside the new one.
    await expect(page.getByText(account.fullName, { exact: true })).toHaveCount(0);
    await snap(page, 'account-saved');

    await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await expect(page.getByText('أدخل بريدك الإلكتروني أو رقم هاتفك للمتابعة')).toBeVisible();
    // Asking for the address directly loads the app afresh, so ending on the login path shows that
    // the route turns a signed-out visitor away and that no usable session was left in the
    // browser.
    await page.goto('/account');
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await expect(field(page, 'البريد الإلكتروني أو رقم الهاتف')).toBeVisible();
  });

  test('a lawyer finds the way into the lawyer area', async ({ page }) => {
    await signIn(page, 'lawyer@tarvex.demo', demoPassword);
    await page.getByRole('tab', { name: 'حسابي' }).click();
    await expect(page.getByText('روابط سريعة')).toBeVisible();
    // Being a lawyer must not bring the link to the administration panel with it.
    await expect(page.getByText('لوحة الإدارة')).toHaveCount(0);
    await snap(page, 'account-lawyer');
    await page.getByText('لوحة المحامي', { exact: true }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/lawyer');
  });
});
