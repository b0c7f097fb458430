/*
 * Takes the demo client through a whole booking in the browser, from the lawyer's profile over
 * slot and payment to the appointment's own page. The API is used only to find the lawyer's id;
 * the hold and the payment come from pressing the app's buttons. Two values are carried along to
 * compare screens: the text of the chosen slot and the appointment id from the payment address.
 */
import { apiGet } from '../support/api';
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { firstDayWithSlots, slotButtons } from '../support/booking';
import { demoClient, demoPassword, signIn } from '../support/session';

type Named = { id: string; nameAr: string };
type Lawyer = { id: string; fullName: string };

// The lawyer behind the demo account lawyer@tarvex.demo.
const demoLawyerName = 'أحمد العتيبي';



test('the demo client books a slot with the demo lawyer, pays and lands on the appointment', async ({ page, request }) => {
  const [country] = await apiGet<Named[]>(request, '/countries');
  const found = await apiGet<{ items: Lawyer[] } | Lawyer[]>(request, `/lawyers?countryId=${country.id}&limit=50`);
  // The list may come as a bare array or inside items, and both forms are accepted.
  const lawyer = (Array.isArray(found) ? found : found.items).find((l) => l.fullName === demoLawyerName);
  // Stops with a readable message when the lawyer is not listed; the later uses of lawyer rely on
  // this check.
  expect(lawyer, `${demoLawyerName} is listed in ${country.nameAr}`).toBeDefined();

  await signIn(page, demoClient.email, demoPassword);
  await page.goto(`/lawyers/${lawyer!.id}`);
  await expect(page.getByText('الخدمات والأسعار')).toBeVisible();
  await page.getByRole('button', { name: 'احجز', exact: true }).first().click();

  // Path and query are tested separately: a serviceId must be present, but its value is left open.
  await expect(page).toHaveURL((url) => url.pathname === `/book/${lawyer!.id}` && url.searchParams.has('serviceId'));
  await expect(page.getByRole('heading', { name: 'حجز استشارة' })).toBeVisible();
  // The profile underneath stays in the page: the booking screen's copy of the name is the last one.
  await expect(page.getByText(demoLawyerName, { exact: true }).last()).toBeVisible();
  await expect(page.getByText('ملخص السعر')).toBeVisible();
  await firstDayWithSlots(page);
  await snap(page, 'booking');

  const slot = slotButtons(page).first();
  // The slot's text is read before the click, to be compared with the summary afterwards.
  const time = (await slot.textContent()) ?? '';
  await slot.click();
  // The summary line must end with the chosen time: a slot reading 10:30 gives the pattern "•
  // 10:30" at the end of the text.
  await expect(page.getByText(new RegExp(`• ${time}$`))).toBeVisible();
  await expect(page.getByText('اختر فترة من القائمة')).toHaveCount(0);
  await snap(page, 'booking-slot-chosen');
  await page.getByRole('button', { name: 'متابعة إلى الدفع' }).click();

  await expect(page).toHaveURL((url) => /^\/pay\/[^/]+$/.test(url.pathname));
  const appointmentId = new URL(page.url()).pathname.split('/')[2];
  await expect(page.getByRole('heading', { name: 'الدفع وتأكيد الحجز' })).toBeVisible();
  // The home tabs stay mounted under the payment page (back leads there): only the page on top is looked at.
  await expect(page.getByText(demoLawyerName, { exact: true }).filter({ visible: true })).toBeVisible();
  // The pattern asks for something in brackets after the label, so a button without an amount does
  // not match.
  const pay = page.getByRole('button', { name: /^ادفع الآن \(.+\)$/ });
  await expect(pay).toBeVisible();
  await snap(page, 'pay');
  await pay.click();

  await expect(page.getByText('تم تأكيد حجزك')).toBeVisible();
  await snap(page, 'pay-success');
  // The screen moves on by itself two seconds later.
  await expect(page).toHaveURL((url) => url.pathname === `/appointments/${appointmentId}`, { timeout: 6_000 });
  await expect(page.getByRole('heading', { name: 'تفاصيل الموعد' })).toBeVisible();
});
