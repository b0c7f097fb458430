/*
 * Touch gestures checked in a phone-like browser context, where drag takes a start and an end
 * point in page pixels. One test turns the onboarding slides sideways; the other pulls the home
 * page down after a failed load. Each also checks that the gesture did not navigate away or
 * reload.
 */
import { expect, test } from '../support/fixtures';
import { drag } from '../support/touch';

// A phone: touches, not a mouse.
test.use({ hasTouch: true, isMobile: true });

test.describe('first run on a touch screen', () => {
  // Applies to this group alone. The home page test below keeps the fixture's default and stays on
  // / instead of being sent to /onboarding.
  test.use({ onboardingSeen: false });

  test('the pager keeps a long horizontal swipe for itself and turns the slide', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL((url) => url.pathname === '/onboarding');
    await expect(page.getByText('ابحث عن محامٍ تثق به', { exact: true })).toBeInViewport();
    const pager = page.getByTestId('onboarding-pager');
    // Vertical pans stay the browser's; horizontal ones, and their overscroll, never reach its history gestures.
    expect(await pager.evaluate((e) => [getComputedStyle(e).touchAction, getComputedStyle(e).overscrollBehaviorX])).toEqual(['pan-y', 'none']);

    // Forward is towards the physical right in right to left, edge to edge.
    await drag(page, { x: 10, y: 400 }, { x: 380, y: 410 });
    await expect(page.getByText('احجز وادفع بأمان', { exact: true })).toBeInViewport();
    await drag(page, { x: 380, y: 400 }, { x: 10, y: 400 });
    await expect(page.getByText('ابحث عن محامٍ تثق به', { exact: true })).toBeInViewport();
    // A swipe back past the first slide stays on it.
    await drag(page, { x: 380, y: 400 }, { x: 10, y: 395 });
    await expect(page.getByText('ابحث عن محامٍ تثق به', { exact: true })).toBeInViewport();
    await expect(page).toHaveURL((url) => url.pathname === '/onboarding');
  });
});

test('a home page whose load failed is pulled down and shows the featured lawyers, without reloading the page', async ({ page }) => {
  let searches = 0;
  // Matching on the pathname alone catches the search whatever its query string, while other API
  // calls still reach the server.
  await page.route(
    (url) => url.pathname === '/api/v1/lawyers',
    async (route) => {
      searches += 1;
      // Search 1 skips this branch and gets the 500 below; from search 2 on, the real server
      // answers.
      if (searches > 1) {
        // Slow enough to see the indicator spin.
        await new Promise((r) => setTimeout(r, 600));
        return route.continue();
      }
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, error: { code: 'INTERNAL', message: 'خطأ في الخادم' } }),
      });
    },
  );
  const cards = page.getByRole('button').and(page.getByTestId(/^lawyer-card-/));

  await page.goto('/');
  await expect(page.getByText('محامون مميّزون')).toBeVisible();
  await expect.poll(() => searches).toBe(1);
  await expect(cards).toHaveCount(0);
  // No indicator may be left from the first load, or the check after the long pull could pass on
  // the old one.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // A mark on window lives only as long as the document, so finding it again at the end proves the
  // list was refetched in place.
  await page.evaluate(() => ((window as { samePage?: boolean }).samePage = true));

  // A short pull is not enough.
  await drag(page, { x: 195, y: 250 }, { x: 195, y: 330 });
  // A request that must not happen gives nothing to wait for, hence a fixed pause before the count
  // is read.
  await page.waitForTimeout(300);
  expect(searches).toBe(1);

  // This pull covers 270 px against 80 px for the short one, so the trigger distance has to lie
  // between them.
  await drag(page, { x: 195, y: 250 }, { x: 195, y: 520 });
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(cards.first()).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(searches).toBe(2);
  expect(await page.evaluate(() => (window as { samePage?: boolean }).samePage)).toBe(true);
  await expect(page).toHaveURL((url) => url.pathname === '/');
});
