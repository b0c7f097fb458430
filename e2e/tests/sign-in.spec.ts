/*
 * End-to-end checks of the login form against a running server, using the seeded demo client. The
 * successful case runs once per kind of identifier, and the refused case checks that the form
 * survives an error.
 */
import { refusal } from '../support/api';
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { demoClient, demoPassword, expectSignedIn, field, fillSignIn } from '../support/session';

test.describe('sign-in', () => {
  for (const [by, identifier] of [
    ['e-mail', demoClient.email],
    ['phone', demoClient.phone],
  ] as const) {
    test(`a demo client signs in by ${by} and lands on the home tab`, async ({ page }) => {
      await page.goto('/login');
      await fillSignIn(page, identifier, demoPassword);
      await expectSignedIn(page);
    });
  }

  test('a wrong password shows the server message and keeps what was typed', async ({ page }) => {
    await page.goto('/login');
    // The submission is passed as a callback, and the text refusal returns is what the page must
    // show, so no wording is fixed here.
    const message = await refusal(page, '/auth/login', () => fillSignIn(page, demoClient.email, 'not-the-password'));
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expect(field(page, 'البريد الإلكتروني أو رقم الهاتف')).toHaveValue(demoClient.email);
    await expect(field(page, 'كلمة المرور')).toHaveValue('not-the-password');
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await snap(page, 'login-refused');
  });
});
