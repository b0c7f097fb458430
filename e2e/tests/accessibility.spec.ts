/*
 * Opens the main screens of signed-out visitors, the client, the lawyer and the administrator, and
 * fails on serious accessibility violations or undersized touch targets. Each role's test passes
 * name and path pairs to audit, which gathers the results of every screen, prints them through
 * report and returns them for expectClean to judge. Screens that need a real record get their ids
 * from demoIds, which asks the API first. A separate test checks the ARIA states of the booking
 * screen's day strip.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { api } from '../support/api';
import { axeFindings, smallTargets, type Finding, type SmallBox } from '../support/audit';
import { expect, test } from '../support/fixtures';
import { demoClient, demoPassword, signIn } from '../support/session';

// Each role's main screens, audited as a screen reader and a finger meet them.
type Audit = { findings: Finding[]; small: SmallBox[] };

/**
 * Nothing is asserted about the findings inside the loop, so one bad screen does not hide the
 * results of those after it. The same page is used throughout, so a sign-in made beforehand holds
 * for every path.
 */
async function audit(page: Page, screens: ReadonlyArray<readonly [name: string, path: string]>): Promise<Audit> {
  const findings: Finding[] = [];
  const small: SmallBox[] = [];
  for (const [name, path] of screens) {
    await page.goto(path);
    // This wait comes before the spinner check because a count of zero also passes on a page that
    // has not drawn its spinner yet.
    await page.waitForLoadState('networkidle');
    // The spinner gives way to the screen's own heading once its data has come.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    findings.push(...(await axeFindings(page, name)));
    small.push(...(await smallTargets(page, name)));
  }
  // Printed before the caller asserts, so the full list is in the output even when the test fails.
  report(findings, small);
  return { findings, small };
}

function report(findings: Finding[], small: SmallBox[]): void {
  // Counts affected nodes, not rules: two serious findings with 3 and 1 nodes give 4.
  const count = (impact: string) => findings.filter((f) => f.impact === impact).reduce((n, f) => n + f.nodes, 0);
  console.log(`axe: critical ${count('critical')}, serious ${count('serious')}, moderate ${count('moderate')}, minor ${count('minor')}; boxes under 48 px: ${small.length}`);
  for (const f of findings) console.log(`  ${f.impact} ${f.rule} ×${f.nodes} on ${f.screen}: ${f.sample}`);
  for (const b of small) console.log(`  small ${b.width}×${b.height} "${b.name}" on ${b.screen}`);
}

/**
 * Moderate and minor findings are printed but do not fail the test, while a single small box does.
 * Comparing with an empty array puts the offending entries into the failure message.
 */
function expectClean({ findings, small }: Audit): void {
  expect(findings.filter((f) => f.impact === 'critical' || f.impact === 'serious')).toEqual([]);
  expect(small).toEqual([]);
}

/**
 * Relies on the demo data: the first country needs a lawyer with a service, and the client needs
 * an appointment, or the indexing throws. Only the appointments request carries the token.
 */
async function demoIds(request: APIRequestContext): Promise<{ lawyerId: string; booking: string; appointmentId: string }> {
  const { accessToken } = await api<{ accessToken: string }>(request, 'POST', '/auth/login', undefined, { identifier: demoClient.email, password: demoPassword });
  const [country] = await api<Array<{ id: string }>>(request, 'GET', '/countries');
  const { items } = await api<{ items: Array<{ id: string }> }>(request, 'GET', `/lawyers?countryId=${country.id}&limit=1`);
  const { services } = await api<{ services: Array<{ id: string }> }>(request, 'GET', `/lawyers/${items[0].id}`);
  const appointments = await api<Array<{ id: string }>>(request, 'GET', '/appointments', accessToken);
  return { lawyerId: items[0].id, booking: `/book/${items[0].id}?serviceId=${services[0].id}`, appointmentId: appointments[0].id };
}

// With the option off, the page fixture does not store the onboarding flag, so these screens load
// as on a first visit.
test.describe('before signing in', () => {
  test.use({ onboardingSeen: false });
  test('the first-run slides, sign-in, registration and the reset', async ({ page }) => {
    expectClean(
      await audit(page, [
        ['onboarding', '/onboarding'],
        ['login', '/login'],
        ['register', '/register'],
        ['forgot-password', '/forgot-password'],
      ]),
    );
  });
});

test('the client', async ({ page, request }) => {
  const { lawyerId, booking, appointmentId } = await demoIds(request);
  await signIn(page, demoClient.email, demoPassword);
  expectClean(
    await audit(page, [
      ['home', '/'],
      ['search', '/search'],
      ['lawyer profile', `/lawyers/${lawyerId}`],
      ['booking', booking],
      ['appointments', '/appointments'],
      ['appointment detail', `/appointments/${appointmentId}`],
      ['account', '/account'],
    ]),
  );
});

test('on the web the chosen day is a pressed toggle and the button that cannot act yet is disabled', async ({ page, request }) => {
  const { booking } = await demoIds(request);
  await signIn(page, demoClient.email, demoPassword);
  await page.goto(booking);
  const days = page.getByTestId(/^day-\d{4}-\d{2}-\d{2}$/);
  await expect(days).toHaveCount(14);
  // Tomorrow is chosen first.
  await expect(days.nth(1)).toHaveAttribute('aria-pressed', 'true');
  // Both states are checked because an unpressed toggle must say "false", not drop the attribute.
  await expect(days.nth(0)).toHaveAttribute('aria-pressed', 'false');
  // No slot has been picked at this point, so there is nothing to pay for.
  await expect(page.getByRole('button', { name: 'متابعة إلى الدفع' })).toBeDisabled();
  await days.nth(2).click();
  await expect(days.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(days.nth(1)).toHaveAttribute('aria-pressed', 'false');
  // The button role does not support aria-selected, so the pressed state must be the only one
  // exposed. count() does not retry, which is why it follows the awaited checks.
  expect(await page.locator('button[aria-selected], [role="button"][aria-selected]').count()).toBe(0);
});

// signIn waits for the home tab at "/" for this role too; the lawyer's own screens are then opened
// by path.
test('the lawyer', async ({ page }) => {
  await signIn(page, 'lawyer@tarvex.demo', demoPassword);
  expectClean(
    await audit(page, [
      ['dashboard', '/lawyer'],
      ['lawyer appointments', '/lawyer/appointments'],
      ['calendar', '/lawyer/calendar'],
      ['schedule', '/lawyer/schedule'],
      ['services', '/lawyer/services'],
      ['earnings', '/lawyer/earnings'],
      ['reviews', '/lawyer/reviews'],
      ['professional record', '/lawyer/profile'],
      ['licences', '/lawyer/verification'],
    ]),
  );
});

test('the administrator', async ({ page }) => {
  await signIn(page, 'superadmin@tarvex.demo', demoPassword);
  expectClean(
    await audit(page, [
      ['admin home', '/admin'],
      ['verifications', '/admin/verifications'],
      ['complaints', '/admin/complaints'],
      ['payouts', '/admin/payouts'],
      ['countries', '/admin/countries'],
    ]),
  );
});
