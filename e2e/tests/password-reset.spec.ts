/*
 * Follows a forgotten password from the sign-in page to a working new one. A fresh account is
 * used, so changing its password affects no other journey. The code comes from the mail sent to
 * that account, and the final sign-in proves that the new password was really stored.
 */
import { expect, test } from '../support/fixtures';
import { Inbox } from '../support/outbox';
import { snap } from '../support/screens';
import { createAccount, expectSignedIn, field, fillSignIn } from '../support/session';

test('a forgotten password is replaced with a mailed code, then the new one signs in', async ({ page, request }) => {
  const account = await createAccount(request);
  // Built from the old password with a suffix, so the two always differ and signing in with the
  // new one proves the change.
  const newPassword = `${account.password}-new`;
  await page.goto('/login');
  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/forgot-password');
  await expect(page.getByText('أدخل بريدك لإرسال رمز الاستعادة')).toBeVisible();

  // Watching starts before the code is requested, so the message cannot arrive unnoticed.
  const inbox = Inbox.watch(account.email);
  await field(page, 'البريد الإلكتروني').fill(account.email);
  await page.getByRole('button', { name: 'إرسال الرمز' }).click();
  await expect(page.getByText('إن كان الحساب موجودًا فسيصلك رمز على بريدك.', { exact: true })).toBeVisible();
  await expect(page.getByText('أدخل الرمز وكلمة المرور الجديدة')).toBeVisible();
  await field(page, 'الرمز').fill(await inbox.nextCode());
  await field(page, 'كلمة المرور الجديدة').fill(newPassword);
  await snap(page, 'forgot-password');
  await page.getByRole('button', { name: 'تعيين كلمة المرور' }).click();

  await expect(page).toHaveURL((url) => url.pathname === '/login');
  await expect(page.getByText('تم تغيير كلمة المرور، سجّل الدخول', { exact: true })).toBeVisible();
  await snap(page, 'login-after-reset');
  // The reset has already led back to the sign-in page, so the form is filled in place.
  await fillSignIn(page, account.email, newPassword);
  await expectSignedIn(page);
});
