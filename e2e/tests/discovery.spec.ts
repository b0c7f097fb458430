/*
 * Follows a visitor who is not signed in from the home page through the search filters to a
 * lawyer's profile, where booking leads to the login page. What the page should show is first
 * worked out from the API, so the checks follow whatever data the server holds. A helper picks a
 * country, a specialisation and a lawyer for which each filter has a visible effect. The test then
 * applies the same choices in the browser and compares counts and names.
 */
import type { APIRequestContext } from '@playwright/test';
import { counted, counts } from '../../app/src/core/plural';
import { apiGet } from '../support/api';
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';

type Named = { id: string; nameAr: string };
type Lawyer = { id: string; fullName: string };

/**
 * Returns a plain list whichever of the two answer shapes the server uses.
 */
async function lawyers(request: APIRequestContext, query: string): Promise<Lawyer[]> {
  const data = await apiGet<{ items: Lawyer[] } | Lawyer[]>(request, `/lawyers?${query}`);
  return Array.isArray(data) ? data : data.items;
}

// A country after the default one, and a specialisation with lawyers there, so that both pickers change the list;
// the lawyer to open is not among the featured ones, so the home tab underneath holds no card of the same lawyer.
async function pickFilters(request: APIRequestContext, featured: Lawyer[]) {
  const countries = await apiGet<Named[]>(request, '/countries');
  const roots = await apiGet<Named[]>(request, '/specializations');
  for (const country of countries.slice(1)) {
    const inCountry = await lawyers(request, `countryId=${country.id}&limit=30`);
    // One lawyer cannot be narrowed to a shorter list that still has someone to open, so such a
    // country is skipped before asking about its specialisations.
    if (inCountry.length < 2) continue;
    for (const specialization of roots) {
      // The limit is the same as in the country query, which keeps the two lengths comparable.
      const matching = await lawyers(request, `countryId=${country.id}&limit=30&specializationId=${specialization.id}`);
      const chosen = matching.find((l) => !featured.some((f) => f.id === l.id));
      // Takes the first pair that works. With five lawyers in the country, two matches pass if one
      // of them is not featured; five matches do not, because the filter would change nothing on
      // screen.
      if (chosen && matching.length < inCountry.length) return { country, inCountry, specialization, matching, chosen };
    }
  }
  throw new Error('the demo data has no country besides the first whose lawyers a specialisation narrows down');
}

test('a guest finds a lawyer by country and specialisation, and booking asks for sign-in', async ({ page, request }) => {
  const countries = await apiGet<Named[]>(request, '/countries');
  // The home page is expected to show exactly this answer: its length and its first name are
  // compared below.
  const featured = await lawyers(request, `countryId=${countries[0].id}&limit=4`);
  expect(featured.length).toBeGreaterThan(0);
  const { country, inCountry, specialization, matching, chosen } = await pickFilters(request, featured);
  // Cards of the screen on top: a tab left behind stays in the page, hidden from assistive technology.
  const card = (id: string | RegExp) => page.getByRole('button').and(page.getByTestId(id));
  // A locator is looked up anew at each use, so this one counts the home page's cards first and
  // the search results later.
  const cards = card(/^lawyer-card-/);

  await page.goto('/');
  await expect(page.getByText('محامون مميّزون')).toBeVisible();
  await expect(cards).toHaveCount(featured.length);
  await expect(cards.first()).toContainText(featured[0].fullName);
  await snap(page, 'home');

  await page.getByRole('button', { name: 'عرض الكل' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/search');
  await expect(page.getByText('اختر محاميك')).toBeVisible();
  // Before anything is picked, the search starts on the first country and all specialisations,
  // which is why the helper leaves that country out.
  await expect(page.getByRole('button', { name: 'دولة القضية' })).toContainText(countries[0].nameAr);
  await expect(page.getByRole('button', { name: 'التخصص' })).toContainText('كل التخصصات');

  await page.getByRole('button', { name: 'دولة القضية' }).click();
  await snap(page, 'search-country-menu');
  await page.getByRole('option', { name: country.nameAr, exact: true }).click();
  // The expected text is built with the app's own plural helper, so the Arabic form fits the
  // number. Waiting for it also lets the country's list arrive before the next filter is opened.
  await expect(page.getByText(counted(inCountry.length, counts.lawyersAvailable), { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'التخصص' }).click();
  await page.getByRole('option', { name: specialization.nameAr, exact: true }).click();
  await expect(page.getByText(counted(matching.length, counts.lawyersAvailable), { exact: true })).toBeVisible();
  await expect(cards).toHaveCount(matching.length);
  await snap(page, 'search');

  await card(`lawyer-card-${chosen.id}`).click();
  await expect(page).toHaveURL((url) => url.pathname === `/lawyers/${chosen.id}`);
  await expect(page.getByRole('heading', { name: chosen.fullName })).toBeVisible();
  await expect(page.getByText('الخدمات والأسعار')).toBeVisible();
  await snap(page, 'lawyer-profile');

  await page.getByRole('button', { name: 'احجز', exact: true }).first().click();
  // Nobody has signed in during this test, so the booking button must end at the login page.
  await expect(page).toHaveURL((url) => url.pathname === '/login');
  await expect(page.getByText('أدخل بريدك الإلكتروني أو رقم هاتفك للمتابعة')).toBeVisible();
});
