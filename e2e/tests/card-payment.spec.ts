/*
 * Runs one browser journey from choosing a lawyer to a paid appointment, with the card step going
 * through a local acquirer. A worker-wide fixture starts the acquirer, then an application server
 * configured to call it, and the test's base address is replaced by that server's. The test looks
 * up the lawyer through the API, books in the browser, pays on the acquirer's page and follows the
 * link back. The appointment id read from the pay page's address ties the later checks to this one
 * booking.
 */
import { join } from 'node:path';
import { startStandIn, type StandIn } from '../../server/test/moyasar-stand-in.ts';
import { test as base, expect } from '../support/fixtures';
import { startServer, type RunningServer } from '../support/server';
import { firstDayWithSlots, slotButtons } from '../support/booking';
import { demoClient, demoPassword, signIn } from '../support/session';

// A server of its own whose Saudi payments go through a stand-in of the card acquirer, so the other
// journeys keep the demo's test mode.
type CardWorld = { acquirer: StandIn; server: RunningServer };

const test = base.extend<object, { card: CardWorld }>({
  card: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // The acquirer has to be up first, because the server's environment is built from its key
      // and address.
      const acquirer = await startStandIn();
      // The worker index in the log's name keeps parallel workers from writing to the same file.
      // The callback receives the server's own address, which the server needs as its public one.
      const server = await startServer(join(__dirname, '..', '.artifacts', `card-server-${workerInfo.workerIndex}.log`), (baseUrl) => ({
        MOYASAR_SECRET_KEY: acquirer.secretKey,
        MOYASAR_API_URL: acquirer.apiUrl,
        MOYASAR_WEBHOOK_SECRET: 'e2e-webhook-secret',
        PUBLIC_BASE_URL: baseUrl,
      }));
      await use({ acquirer, server });
      // Teardown runs in reverse, so the server is never left running against a closed acquirer.
      await server.stop();
      await acquirer.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ card }, use) => use(card.server.baseUrl),
});

const demoLawyerName = 'أحمد العتيبي';

test('the client pays a Saudi appointment on the acquirer’s page and lands on the confirmed appointment', async ({ page, request, card }) => {
  const countries = (await (await request.get('/api/v1/countries')).json()).data as Array<{ id: string; iso2?: string }>;
  const found = (await (await request.get(`/api/v1/lawyers?countryId=${countries[0].id}&limit=50`)).json()).data;
  // The list is accepted both as a bare array and as an object with items.
  const lawyer = ((Array.isArray(found) ? found : found.items) as Array<{ id: string; fullName: string }>).find((l) => l.fullName === demoLawyerName);
  expect(lawyer).toBeDefined();

  await signIn(page, demoClient.email, demoPassword);
  await page.goto(`/lawyers/${lawyer!.id}`);
  await page.getByRole('button', { name: 'احجز', exact: true }).first().click();
  await expect(page.getByText('ملخص السعر')).toBeVisible();
  await firstDayWithSlots(page);
  await slotButtons(page).first().click();
  await page.getByRole('button', { name: 'متابعة إلى الدفع' }).click();
  await expect(page).toHaveURL((url) => /^\/pay\/[^/]+$/.test(url.pathname));
  // For a path such as /pay/42 the split gives an empty string, pay and 42, so index 2 is the id.
  const appointmentId = new URL(page.url()).pathname.split('/')[2];

  await page.getByRole('button', { name: /^ادفع الآن \(.+\)$/ }).click();
  // The same tab goes to the acquirer's hosted page for this appointment's invoice.
  await expect(page).toHaveURL((url) => url.origin === card.acquirer.url && url.pathname.startsWith('/invoices/'));
  await expect(page.getByText(`الموعد رقم ${appointmentId}`)).toBeVisible();
  await page.getByRole('button', { name: 'ادفع الآن' }).click();

  // Back on our return page, which believed the payment only after asking the acquirer.
  await expect(page.getByRole('heading', { name: 'تم الدفع بنجاح' })).toBeVisible();
  // The app link has a scheme of its own, so its target is compared but not followed; the web link
  // beside it carries the journey on.
  await expect(page.getByRole('link', { name: 'العودة إلى التطبيق' })).toHaveAttribute('href', `tarvex://appointments/${appointmentId}`);
  await page.getByRole('link', { name: 'عرض الموعد' }).click();
  await expect(page).toHaveURL((url) => url.pathname === `/appointments/${appointmentId}`);
  await expect(page.getByRole('heading', { name: 'تفاصيل الموعد' })).toBeVisible();
  await expect(page.getByText('مؤكد').first()).toBeVisible();
});
