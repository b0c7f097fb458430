/*
 * Walks one seeded lawyer account through a working day in a single browser session. It signs in
 * once, then returns to the dashboard between sections and enters the calendar, the bookings and
 * the earnings through the quick links. Numbers shown in one place are read from the page and
 * checked against another, so the seed data can change size without breaking the run. The last
 * section changes data: it sends a payout request and expects the request count to rise by one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { demoPassword, field, signIn } from '../support/session';

// The seeded demo lawyer: appointments today and over the past and next weeks, pending and available money.
const demoLawyer = 'lawyer@tarvex.demo';

async function openDashboard(page: Page): Promise<void> {
  await page.goto('/lawyer');
  await expect(page.getByText('لوحة المحامي')).toBeVisible();
  await expect(page.getByTestId('quick-links')).toBeVisible();
}

/**
 * Scoped to the quick links box and matched exactly, so the same word in a heading or a tab
 * elsewhere on the page is not clicked by mistake.
 */
const quickLink = (page: Page, label: string) => page.getByTestId('quick-links').getByText(label, { exact: true });

test("the demo lawyer's day: dashboard, calendar, appointments and earnings, then a payout of part of the balance", async ({ page }) => {
  await signIn(page, demoLawyer, demoPassword);

  await openDashboard(page);
  await expect(page.getByText(/^أهلًا، أحمد/)).toBeVisible();
  const todayTile = page.getByTestId('tile-مواعيد اليوم');
  await expect(todayTile).toBeVisible();
  await expect(page.getByTestId('today-card').first()).toBeVisible();
  // count() reads the page at once without retrying, which is why the first card is awaited before
  // it. With three cards, the tile must contain a text that is exactly "3".
  const todayCards = await page.getByTestId('today-card').count();
  await expect(todayTile.getByText(String(todayCards), { exact: true })).toBeVisible();
  await expect(page.getByText('قادمة (30 يومًا)')).toBeVisible();
  for (const label of ['التقويم', 'الحجوزات', 'الأرباح', 'خدماتي', 'جدول التوفر', 'التوثيق', 'ملفي المهني', 'التقييمات']) {
    await expect(quickLink(page, label)).toBeVisible();
  }
  await snap(page, 'lawyer-home');

  // The calendar: this month with dots, and a day with appointments opened.
  await quickLink(page, 'التقويم').click();
  await expect(page).toHaveURL((url) => url.pathname === '/lawyer/calendar');
  // Keeps the calendar cells that contain a dot, so the day clicked below is one marked as having
  // appointments.
  const busyDays = page.getByTestId(/^cell-/).filter({ has: page.getByTestId('dot') });
  await expect(busyDays.first()).toBeVisible();
  expect(await busyDays.count()).toBeGreaterThan(2);
  await busyDays.first().click();
  await expect(page.getByText('لا مواعيد في هذا اليوم')).toHaveCount(0);
  await expect(page.getByText(/ – /).first()).toBeVisible();
  await snap(page, 'lawyer-calendar');

  // The list with a filter: completed ones only.
  await openDashboard(page);
  await quickLink(page, 'الحجوزات').click();
  await expect(page).toHaveURL((url) => url.pathname === '/lawyer/appointments');
  const completedChip = page.getByRole('button', { name: /^مكتملة \(\d+\)$/ });
  await expect(completedChip).toBeVisible();
  // Takes the number out of the chip's label: a label ending in "(4)" gives 4. The list must then
  // show exactly four status labels.
  const completed = Number(/\((\d+)\)/.exec((await completedChip.textContent()) ?? '')![1]);
  expect(completed).toBeGreaterThan(0);
  await completedChip.click();
  // The exact match keeps the chip itself, whose label is longer, out of the count.
  await expect(page.getByText('مكتمل', { exact: true })).toHaveCount(completed);
  await expect(page.getByText('لا حجوزات ضمن هذا الفلتر')).toHaveCount(0);
  await snap(page, 'lawyer-appointments');

  // The earnings, and a payout of part of the available balance.
  await openDashboard(page);
  await quickLink(page, 'الأرباح').click();
  await expect(page).toHaveURL((url) => url.pathname === '/lawyer/earnings');
  await expect(page.getByText('الأرباح والمستحقات')).toBeVisible();
  await expect(page.getByText('المتاح للتحويل (SAR)')).toBeVisible();
  const requestsTitle = page.getByText(/^طلبات التحويل \(\d+\)$/);
  // Read before the request is sent, as the baseline for the later check: a title showing (2) must
  // become (3).
  const before = Number(/\((\d+)\)/.exec((await requestsTitle.textContent()) ?? '')![1]);
  await page.getByRole('button', { name: 'طلب تحويل', exact: true }).click();

  await expect(page.getByText('طلب تحويل مستحقات')).toBeVisible();
  const amount = page.getByRole('textbox', { name: /^المبلغ \(الحد الأقصى / });
  // Waits until the dialog has put in its own amount, so a late prefill cannot overwrite the 50
  // typed next.
  await expect(amount).not.toHaveValue('');
  await amount.fill('50');
  const send = page.getByRole('button', { name: 'إرسال الطلب', exact: true });
  await field(page, 'بيانات الحساب البنكي').fill('مصرف الراجحي — SA4480000204608016072118 — أحمد العتيبي');
  await snap(page, 'lawyer-payout-dialog');
  await send.click();

  await expect(page.getByText('تم إرسال طلب التحويل')).toBeVisible();
  await expect(page.getByText(`طلبات التحويل (${before + 1})`, { exact: true })).toBeVisible();
  // Newest first: the request just sent, waiting for finance.
  const newest = page.getByText('٥٠ SAR', { exact: true }).first();
  await expect(newest).toBeVisible();
  await expect(page.getByText('قيد المعالجة').first()).toBeVisible();
  await snap(page, 'lawyer-earnings');
});
