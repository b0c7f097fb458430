/*
 * Checks the introduction a first-time visitor gets, along its two ways out: walking through to
 * the last slide, or skipping from the first. Both end at sign-in, and each test then loads the
 * app again to prove that the choice was remembered.
 */
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';

// Turns off the fixture option for this file, so these tests start as a visitor who has not seen
// the slides.
test.use({ onboardingSeen: false });

const slides = ['ابحث عن محامٍ تثق به', 'احجز وادفع بأمان', 'محادثة خاصة ومستندات', 'تقييمات وشفافية'];

test.describe('first run', () => {
  test('"التالي" walks the slides, "ابدأ الآن" opens sign-in, and a reload does not bring the slides back', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL((url) => url.pathname === '/onboarding');
    const skip = page.getByRole('button', { name: 'تخطٍّ' });
    for (const [index, title] of slides.entries()) {
      // Being in the viewport is a stronger check than being in the page, where a neighbouring
      // slide may already be rendered.
      await expect(page.getByText(title, { exact: true })).toBeInViewport();
      await snap(page, `onboarding-${index + 1}`);
      // With four slides, indexes 0 to 2 press next. At index 3 nothing is pressed, and the loop
      // ends on the last slide, where skip must be hidden.
      if (index < slides.length - 1) {
        await expect(skip).toBeVisible();
        await page.getByRole('button', { name: 'التالي' }).click();
      }
    }
    await expect(skip).toBeHidden();
    await page.getByRole('button', { name: 'ابدأ الآن' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await expect(page.getByText('أدخل بريدك الإلكتروني أو رقم هاتفك للمتابعة')).toBeVisible();

    await page.goto('/');
    await expect(page.getByText('محامون مميّزون')).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/');
  });

  test('"تخطٍّ" on the first slide opens sign-in, which stays after a reload', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(slides[0], { exact: true })).toBeInViewport();
    await page.getByRole('button', { name: 'تخطٍّ' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/login');

    await page.reload();
    await expect(page.getByText('أدخل بريدك الإلكتروني أو رقم هاتفك للمتابعة')).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await snap(page, 'login');
  });
});
