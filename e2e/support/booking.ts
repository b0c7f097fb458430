import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The free slots of the day shown on the booking screen, as buttons. */
export const slotButtons = (page: Page) => page.getByRole('button', { name: /^\d{1,2}:\d{2} [صم]$/ });

/** Walks the booking screen's day strip from tomorrow until a day offers a slot; lawyers do not work every day. */
export async function firstDayWithSlots(page: Page): Promise<void> {
  const days = page.getByTestId(/^day-\d{4}-\d{2}-\d{2}$/);
  await expect(days).toHaveCount(14);
  for (let i = 1; i < 14; i++) {
    if (i > 1) await days.nth(i).click();
    await expect(page.getByTestId('slots-loading')).toHaveCount(0);
    const none = page.getByText('لا توجد مواعيد متاحة في هذا اليوم — جرّب يومًا آخر من الشريط أعلاه.');
    await expect(slotButtons(page).first().or(none)).toBeVisible();
    if ((await slotButtons(page).count()) > 0) return;
  }
  throw new Error('the lawyer offers no slot in the next two weeks');
}
