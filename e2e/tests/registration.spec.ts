/*
 * Registers a new client through the forms and activates the account with a mailed code. The first
 * code serves to build a wrong one, whose refusal must be shown on the page. A second code is then
 * requested and used to finish, so the journey also proves that a failed attempt does not block
 * activation.
 */
import { refusal } from '../support/api';
import { expect, test } from '../support/fixtures';
import { Inbox } from '../support/outbox';
import { snap } from '../support/screens';
import { expectSignedIn, field, newIdentity } from '../support/session';

test('registration: a wrong code is refused, a resent code signs the new client in', async ({ page }) => {
  const account = newIdentity();
  const inbox = Inbox.watch(account.email);
  await page.goto('/login');
  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/register');
  await field(page, 'الاسم الكامل').fill(account.fullName);
  await field(page, 'البريد الإلكتروني').fill(account.email);
  await field(page, 'رقم الهاتف (بصيغة دولية مثل +9665...)').fill(account.phone);
  await field(page, 'كلمة المرور').fill(account.password);
  await snap(page, 'register');
  await page.getByRole('button', { name: 'متابعة' }).click();

  // The address must carry the email just registered; searchParams decodes it, so an encoded @
  // still compares equal.
  await expect(page).toHaveURL((url) => url.pathname === '/otp' && url.searchParams.get('identifier') === account.email);
  await expect(page.getByText(`أدخل الرمز المرسل إلى ${account.email}`)).toBeVisible();
  const first = await inbox.nextCode();

  const codeField = field(page, 'الرمز');
  // Always differs from the real code and keeps six digits: 000041 becomes 000042, and 999999
  // wraps to 000000.
  const wrong = String((Number(first) + 1) % 1_000_000).padStart(6, '0');
  await codeField.fill(wrong);
  // The button is pressed inside the callback, and the text expected on the page is the message
  // this helper returns for the verify call, not a fixed copy of it.
  const message = await refusal(page, '/auth/verify-otp', () => page.getByRole('button', { name: 'تفعيل الحساب' }).click());
  await expect(page.getByText(message, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'إعادة إرسال الرمز' }).click();
  await expect(page.getByText('أُعيد إرسال الرمز إلى بريدك.', { exact: true })).toBeVisible();
  await snap(page, 'otp');
  // Called again on the same inbox to get the code that followed the resend.
  const resent = await inbox.nextCode();

  await codeField.fill(resent);
  await page.getByRole('button', { name: 'تفعيل الحساب' }).click();
  await expectSignedIn(page);
});
