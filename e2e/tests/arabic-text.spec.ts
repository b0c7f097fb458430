/*
 * Walks through the app's screens and checks with cutInk that no Arabic glyph loses a part to the
 * box it is drawn in. The first two tests check the finder itself on elements built in the page,
 * one that cuts and one that does not, so an empty result on the real screens means something. The
 * screen tests then wait for a text or element that shows the screen is ready and hand over to
 * expectWholeLetters, which takes a picture and requires an empty list. Most of that waiting
 * matters because a half-loaded screen would have little text to measure.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { apiGet } from '../support/api';
import { expect, test } from '../support/fixtures';
import { cutInk } from '../support/ink';
import { snap } from '../support/screens';
import { demoClient, demoPassword, signIn } from '../support/session';

// Three device pixels per CSS pixel: the pictures show the dots and marks below the line.
test.use({ deviceScaleFactor: 3 });

type Lawyer = { id: string; fullName: string; reviewCount: number | null };

// Every one-line text of the screen keeps its whole letters; the picture is taken for people to look at too.
async function expectWholeLetters(page: Page, name: string): Promise<void> {
  await snap(page, `letters-${name}`);
  // The picture is taken before this check, so a failure still leaves one to look at. Comparing
  // with an empty list makes the failure print the texts that were cut.
  expect(await cutInk(page), `${name}: texts whose glyphs are cut off`).toEqual([]);
}

/**
 * Picks the lawyer with the most reviews, so that the reviews part of the profile has as much text
 * as the demo can give. The answer may be a bare array or an object with items. A null count ranks
 * as zero: counts of null, 3 and 12 put the lawyer with 12 first.
 */
async function mostReviewed(request: APIRequestContext): Promise<Lawyer> {
  const countries = await apiGet<{ id: string }[]>(request, '/countries');
  const data = await apiGet<{ items: Lawyer[] } | Lawyer[]>(request, `/lawyers?countryId=${countries[0].id}&limit=30`);
  const items = Array.isArray(data) ? data : data.items;
  return [...items].sort((a, b) => (b.reviewCount ?? 0) - (a.reviewCount ?? 0))[0];
}

test('the ink finder sees marks below the line cut off by a box of the font\'s own height, and none in a taller one', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByText('أدخل بريدك الإلكتروني أو رقم هاتفك للمتابعة')).toBeVisible();
  // A screen title as it was drawn: 22 px on the font's normal line, clipped, with "ي" and "ٍ" below the line.
  await page.evaluate(() => {
    // Both boxes clip what overflows and differ in line height: "normal" follows the font's own
    // metrics, while 1.6 gives 22 × 1.6 = 35.2 px.
    for (const [id, lineHeight] of [['tight', 'normal'], ['roomy', '1.6']]) {
      const box = document.createElement('div');
      box.id = id;
      box.dir = 'rtl';
      // The line height has to follow the font shorthand, which would otherwise reset it to normal
      // and make both boxes alike.
      box.style.cssText = `position:fixed;top:0;left:0;width:300px;overflow:hidden;white-space:nowrap;font:22px Almarai_400Regular;line-height:${lineHeight}`;
      // The two texts differ, so the text in the result tells which box was reported.
      box.textContent = id === 'tight' ? 'حسابي محامٍ' : 'العتيبي في';
      document.body.append(box);
    }
  });
  const cut = await cutInk(page, { within: '#tight, #roomy' });
  // Exactly one entry is expected: the tight box is found and the roomy one is left out.
  expect(cut.map((c) => c.text)).toEqual(['حسابي محامٍ']);
  expect(cut[0].below).toBeGreaterThan(1);
});

test('the ink finder sees a placeholder cut by its own box of the font\'s height, and none drawn past it', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByText('أدخل بريدك الإلكتروني أو رقم هاتفك للمتابعة')).toBeVisible();
  // A field as the kit draws it: 16 px on a 1.6 line in a 48 px box; the browser's placeholder box is the font's height.
  await page.evaluate(() => {
    // A placeholder cannot be reached through an element's inline style, so the clipping goes into
    // a style sheet, limited to the first field.
    const rule = document.createElement('style');
    rule.textContent = '#tight-field input::placeholder { overflow: hidden !important; }';
    document.head.append(rule);
    // The offsets keep the 48 px fields apart: one covers 0 to 48 px, the other 60 to 108 px.
    for (const [id, top] of [['tight-field', 0], ['roomy-field', 60]] as const) {
      const holder = document.createElement('div');
      holder.id = id;
      holder.dir = 'rtl';
      holder.style.cssText = `position:fixed;top:${top}px;left:0;width:300px`;
      const input = document.createElement('input');
      input.placeholder = 'مثال: بيانات الحساب البنكي غير مكتملة';
      // Border and padding take 2 + 22 of the 48 px and leave 24 for the content, while the line
      // is 16 × 1.6 = 25.6 px high. As above, the line height must come after the font shorthand.
      input.style.cssText = 'box-sizing:border-box;height:48px;padding:11px 14px;border:1px solid;font:16px Almarai_400Regular;line-height:1.6';
      holder.append(input);
      document.body.append(holder);
    }
  });
  const cut = await cutInk(page, { within: '#tight-field, #roomy-field' });
  // Both fields carry the same placeholder, so it is the single entry that shows one was reported
  // and the other not.
  expect(cut.map((c) => c.text)).toEqual(['مثال: بيانات الحساب البنكي غير مكتملة']);
  expect(cut[0].below).toBeGreaterThan(0.5);
});

test.describe('first run', () => {
  test.use({ onboardingSeen: false });

  test('the slides hold whole letters', async ({ page }) => {
    await page.goto('/onboarding');
    const titles = ['ابحث عن محامٍ تثق به', 'احجز وادفع بأمان', 'محادثة خاصة ومستندات', 'تقييمات وشفافية'];
    for (const [index, title] of titles.entries()) {
      // Being in the viewport asks more than being visible, which a slide lying beside the screen
      // could also satisfy. The picture is therefore taken of the slide meant.
      await expect(page.getByText(title, { exact: true })).toBeInViewport();
      await expectWholeLetters(page, `onboarding-${index + 1}`);
      // Four slides need three clicks; after the last one, index 3, nothing is pressed, so the
      // test stays on it.
      if (index < titles.length - 1) await page.getByRole('button', { name: 'التالي' }).click();
    }
  });
});

test('the sign-in, registration, code and reset screens hold whole letters', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByText('أدخل بريدك الإلكتروني أو رقم هاتفك للمتابعة')).toBeVisible();
  await expectWholeLetters(page, 'login');

  await page.goto('/register');
  await expect(page.getByText('انضم للمنصة واحجز استشارتك القانونية الأولى')).toBeVisible();
  await expectWholeLetters(page, 'register');

  // Encoding turns the @ into %40 for the query, and the next check expects the screen to show the
  // address decoded again.
  await page.goto(`/otp?identifier=${encodeURIComponent('someone@example.com')}`);
  await expect(page.getByText('أدخل الرمز المرسل إلى someone@example.com')).toBeVisible();
  await expectWholeLetters(page, 'otp');

  await page.goto('/forgot-password');
  await expect(page.getByText('أدخل بريدك لإرسال رمز الاستعادة')).toBeVisible();
  await expectWholeLetters(page, 'forgot-password');
});

test('home, search, a lawyer\'s profile, booking, appointments and the account hold whole letters', async ({ page, request }) => {
  const lawyer = await mostReviewed(request);

  await signIn(page, demoClient.email, demoPassword);
  await expect(page.getByTestId(/^lawyer-card-/).first()).toBeVisible();
  await expectWholeLetters(page, 'home');

  await page.getByRole('tab', { name: 'البحث' }).click();
  await expect(page.getByText('اختر محاميك')).toBeVisible();
  // Both locators must match the same element: a lawyer card that is itself a button.
  await expect(page.getByRole('button').and(page.getByTestId(/^lawyer-card-/)).first()).toBeVisible();
  await expectWholeLetters(page, 'search');

  await page.goto(`/lawyers/${lawyer.id}`);
  await expect(page.getByRole('heading', { name: lawyer.fullName })).toBeVisible();
  await expect(page.getByText('الخدمات والأسعار')).toBeVisible();
  await expectWholeLetters(page, 'lawyer-profile');
  await page.getByText('التقييمات', { exact: true }).scrollIntoViewIfNeeded();
  await expectWholeLetters(page, 'lawyer-profile-reviews');

  await page.getByRole('button', { name: 'احجز', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'حجز استشارة' })).toBeVisible();
  await expect(page.getByText('ملخص السعر')).toBeVisible();
  await expectWholeLetters(page, 'booking');

  await page.goto('/appointments');
  await expect(page.getByRole('heading', { name: 'مواعيدي' })).toBeVisible();
  // Waits until no progress indicator is left, so the check measures the loaded page and not its
  // loading state.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectWholeLetters(page, 'appointments');

  await page.goto('/account');
  await expect(page.getByText('الإشعارات', { exact: true })).toBeVisible();
  await expectWholeLetters(page, 'account');
});

test('a field\'s placeholder keeps its whole letters', async ({ page }) => {
  await signIn(page, 'superadmin@tarvex.demo', demoPassword);
  await page.goto('/admin/countries');
  await expect(page.getByPlaceholder('ابحث بالاسم أو ISO…')).toBeVisible();
  await expectWholeLetters(page, 'admin-countries');
});
