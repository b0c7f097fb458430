/*
 * Checks how the app behaves when requests fail, by aborting chosen addresses in the browser while
 * the server keeps running. One test blocks the API during a reload, the other blocks script files
 * when a tab is first opened. Each expects a failure heading, lifts the block and uses the retry
 * button to get back to the home tab.
 */
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { createAccount, expectHomeTab, signIn } from '../support/session';

test('a start with the server out of reach keeps the session: it says so, retries, and opens signed in once the server answers', async ({ page, request }) => {
  const account = await createAccount(request);
  await signIn(page, account.email, account.password);

  // The page itself comes from the cache or the server; the API does not answer.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'تعذّر الاتصال بالخادم' })).toBeVisible();
  // No password field may appear: an unreachable server must not be treated as an ended session.
  await expect(page.getByRole('textbox', { name: 'كلمة المرور' })).toHaveCount(0);
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByRole('heading', { name: 'تعذّر الاتصال بالخادم' })).toBeVisible();

  await page.unroute('**/api/v1/**');
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expectHomeTab(page);
  await page.getByRole('tab', { name: 'حسابي' }).click();
  // The account's address appears without a second sign-in, which shows that the session outlived
  // the failure.
  await expect(page.getByText(account.email)).toBeVisible();
});

test('a page whose code does not arrive says so and offers a retry that loads it', async ({ page, request }) => {
  const account = await createAccount(request);
  await signIn(page, account.email, account.password);
  await snap(page, 'home-after-sign-in');

  // The pages not yet shown are chunks of their own; none arrives now.
  await page.route('**/_expo/static/js/**', (route) => route.abort('internetdisconnected'));
  await page.getByRole('tab', { name: 'مواعيدي' }).click();
  await expect(page.getByRole('heading', { name: 'تعذّر تحميل الصفحة' })).toBeVisible();
  await snap(page, 'route-failed');

  await page.unroute('**/_expo/static/js/**');
  // The retry loads the application afresh, and with it the page's code.
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  // The retry ends on the home tab, not on the page that failed, so the tab is opened again below.
  await expectHomeTab(page);
  await page.getByRole('tab', { name: 'مواعيدي' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/appointments');
  await expect(page.getByRole('heading', { name: 'تعذّر تحميل الصفحة' })).toHaveCount(0);
});
