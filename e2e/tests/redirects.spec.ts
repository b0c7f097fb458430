/*
 * Checks that the address typed gives way to the session state: signed-out visitors to protected
 * pages land on sign-in, and a signed-in client who opens registration lands on the home page.
 * Each case also waits for a text of the destination, so a changed address with an empty page
 * would fail.
 */
import { expect, test } from '../support/fixtures';
import { demoClient, demoPassword, signIn } from '../support/session';

test.describe('route gates', () => {
  for (const path of ['/appointments/1', '/account']) {
    test(`signed out, ${path} leads to sign-in`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL((url) => url.pathname === '/login');
      await expect(page.getByText('أدخل بريدك الإلكتروني أو رقم هاتفك للمتابعة')).toBeVisible();
    });
  }

  test('signed in, /register leads home', async ({ page }) => {
    await signIn(page, demoClient.email, demoPassword);
    await page.goto('/register');
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await expect(page.getByText('محامون مميّزون')).toBeVisible();
  });
});
