import assert from 'node:assert/strict';
import { HOUR, ManualClock } from '../src/lib/clock.ts';
import { releaseMatured } from '../src/modules/earnings/service.ts';
import { countryId, createException, createLawyer, createRule } from './factories.ts';
import { call, signUp, testApp, type Reply, type SignedIn, type TestApp } from './helpers.ts';
import { file, JPEG, PDF, sendForm, upload, uploadReceipt } from './multipart.ts';

/** Everyone who calls the server, by the part they play towards the world's objects. */
export const ACTORS = ['anonymous', 'client', 'otherClient', 'lawyer', 'otherLawyer', 'superAdmin', 'countryAdmin', 'otherCountryAdmin', 'support', 'finance', 'content'] as const;
export type ActorName = (typeof ACTORS)[number];
export type Caller = Exclude<ActorName, 'anonymous'>;

/**
 * Objects owned by specific users, each made for the one route that changes it so the routes don't
 * spoil each other's objects:
 * - `lawyer` practises in Saudi Arabia (the `countryAdmin`'s country); `otherLawyer` in Egypt (the
 *   `otherCountryAdmin`'s), where payment is by bank transfer, and has sent a Saudi licence for review.
 * - `client` booked `lawyer`: `done` (held, paid, over, its earnings released and asked for as `payout`,
 *   complained about as `complaint`), `live` (confirmed, with the `conversation`), `toCancel` (confirmed),
 *   `unpaid` (awaiting payment), the `hold` not yet booked, and `toMove` and `toKeep` (confirmed), each
 *   with a new time the lawyer proposed (`moveProposal`, `keepProposal`).
 * - `otherClient` booked `otherLawyer`: `transfer`, its payment awaiting the bank, its receipt sent.
 * The clock ends at 2026-03-05T10:00Z with everyone signed in.
 */
export type AccessWorld = {
  t: TestApp;
  users: Record<Caller, SignedIn>;
  lawyerId: string;
  otherLawyerId: string;
  serviceId: string;
  spareServiceId: string;
  /** A kind of service, for adding one. */
  legalServiceId: string;
  spareRuleId: string;
  spareExceptionId: string;
  reviewId: string;
  draftLicenceId: string;
  draftDocumentId: string;
  /** Another document of the draft, for deleting. */
  spareDocumentId: string;
  pendingLicenceId: string;
  pendingDocumentId: string;
  appointments: { done: string; live: string; toCancel: string; unpaid: string; transfer: string; toMove: string; toKeep: string };
  moveProposal: string;
  keepProposal: string;
  holdId: string;
  conversationId: string;
  /** A file the client sent in the conversation. */
  attachmentId: string;
  complaintId: string;
  payoutId: string;
  transferPaymentId: string;
  saudiArabia: string;
  egypt: string;
  /** The token of a device the client registered for pushes. */
  clientDevice: string;
  /** A country no object lives in, for switching on and off. */
  spareCountry: string;
  /** Texts only some callers may ever read, with who those are. */
  secrets: Array<{ text: string; readers: Caller[] }>;
  /** A new session of the caller (for routes that end or rotate the one they are given). */
  freshSession(who: Caller): Promise<SignedIn>;
  close(): Promise<void>;
};

const ok = (res: Reply, what: string): Reply => {
  assert.ok(res.status === 200, `${what}: ${res.status} ${JSON.stringify(res.body)}`);
  return res;
};

async function login(t: TestApp, who: { id: string; email: string; phone: string; password: string }): Promise<SignedIn> {
  const res = ok(await call(t.app, 'POST', '/auth/login', { body: { identifier: who.email, password: who.password } }), `sign-in of ${who.email}`);
  return { ...who, accessToken: res.body.data.accessToken, refreshToken: res.body.data.refreshToken };
}

export async function accessWorld(): Promise<AccessWorld> {
  const t = await testApp({ clock: new ManualClock('2026-03-01T09:00:00Z') });
  const saudiArabia = await countryId(t.db, 'SA');
  const egypt = await countryId(t.db, 'EG');
  const spareCountry = await countryId(t.db, 'KW');
  await t.db.updateTable('countries').set({ payment_mode: 'manual_transfer', transfer_bank_name: 'بنك القاهرة', transfer_iban: 'EG000000000000000000000000001', transfer_beneficiary: 'تارفكس' })
    .where('id', '=', egypt).execute();

  // Hashing a password is slow on purpose: the accounts are made, and signed in, side by side.
  const [client, otherClient, lawyer, otherLawyer, superAdmin, countryAdmin, otherCountryAdmin, support, finance, content] = await Promise.all([
    signUp(t), signUp(t), signUp(t, 'lawyer'), signUp(t, 'lawyer'), signUp(t, 'super_admin'),
    signUp(t, 'country_admin', { countryId: saudiArabia }), signUp(t, 'country_admin', { countryId: egypt }),
    signUp(t, 'support'), signUp(t, 'finance'), signUp(t, 'content_admin'),
  ]);
  const accounts: Record<Caller, { id: string; email: string; phone: string; password: string }> = {
    client: client, otherClient: otherClient, lawyer: lawyer, otherLawyer: otherLawyer, superAdmin: superAdmin,
    countryAdmin: countryAdmin, otherCountryAdmin: otherCountryAdmin, support: support, finance: finance, content: content,
  };
  const users = {} as Record<Caller, SignedIn>;
  const signInAll = async (who: Caller[]) => {
    await Promise.all(who.map(async (w) => (users[w] = await login(t, accounts[w]))));
  };
  // The clients book first; everyone signs in once the clock has moved (tokens live 15 minutes).
  await signInAll(['client', 'otherClient']);

  const lawyerId = await createLawyer(t.db, {
    name: 'محامي العالم', userId: accounts.lawyer.id, ratings: [5],
    services: [{ price: '200.00', minutes: 60 }, { price: '90.00', minutes: 30, kind: 'voice-consultation' }],
  });
  const otherLawyerId = await createLawyer(t.db, { name: 'محامية مصر', userId: accounts.otherLawyer.id, licences: [{ country: 'EG' }], services: [{ country: 'EG', price: '500.00', minutes: 60 }] });
  for (let weekday = 0; weekday < 7; weekday++) {
    await createRule(t.db, lawyerId, { weekday, start: '09:00', end: '12:00', rest: 15 });
    await createRule(t.db, otherLawyerId, { weekday, start: '09:00', end: '12:00', rest: 15 });
  }
  const spareRuleId = String(await createRule(t.db, lawyerId, { weekday: 5, start: '18:00', end: '19:00' }));
  const spareExceptionId = String(await createException(t.db, lawyerId, { startsAt: '2026-07-01T00:00:00Z', endsAt: '2026-07-02T00:00:00Z' }));

  const services = async (id: string) => ok(await call(t.app, 'GET', `/lawyers/${id}`), 'profile').body.data.services as Array<{ id: string; durationMinutes: number }>;
  const own = await services(lawyerId);
  const serviceId = own.find((s) => s.durationMinutes === 60)!.id;
  const spareServiceId = own.find((s) => s.durationMinutes === 30)!.id;
  const egyptService = (await services(otherLawyerId))[0]!.id;
  const legalServiceId = String(ok(await call(t.app, 'GET', '/legal-services'), 'kinds').body.data[0].id);
  const reviewId = String(ok(await call(t.app, 'GET', `/lawyers/${lawyerId}/reviews`), 'reviews').body.data[0].id);

  const book = async (who: SignedIn, service: string, startsAtUtc: string, pay: boolean) => {
    const held = ok(await call(t.app, 'POST', '/appointments/hold', { token: who.accessToken, body: { serviceId: service, startsAtUtc } }), 'hold');
    const created = ok(await call(t.app, 'POST', '/appointments', { token: who.accessToken, body: { holdId: held.body.data.holdId } }), 'booking');
    const id = String(created.body.data.appointmentId);
    const paid = pay ? ok(await call(t.app, 'POST', '/payments/intents', { token: who.accessToken, body: { appointmentId: id }, headers: { 'idempotency-key': `world-${id}` } }), 'payment') : undefined;
    return { id, paymentId: paid === undefined ? '' : String(paid.body.data.id) };
  };
  const done = (await book(users.client, serviceId, '2026-03-02T06:00:00Z', true)).id;
  const live = (await book(users.client, serviceId, '2026-03-10T06:00:00Z', true)).id;
  const toCancel = (await book(users.client, serviceId, '2026-03-11T06:00:00Z', true)).id;
  const transfer = await book(users.otherClient, egyptService, '2026-03-10T07:00:00Z', true);
  ok(await uploadReceipt(t, users.otherClient.accessToken, transfer.id, PDF), 'transfer receipt');
  const conversationId = String(
    (ok(await call(t.app, 'GET', '/conversations', { token: users.client.accessToken }), 'conversations').body.data as Array<{ id: string; appointmentId: string }>)
      .find((c) => c.appointmentId === live)!.id,
  );
  const message = 'تفاصيل سرية بين العميل ومحاميه رقم 4471';
  ok(await call(t.app, 'POST', `/conversations/${conversationId}/messages`, { token: users.client.accessToken, body: { content: message } }), 'message');
  const attachmentId = String(ok(await sendForm(t, users.client.accessToken, `/conversations/${conversationId}/attachments`, [
    { name: 'file', filename: 'contract.pdf', type: 'application/pdf', content: PDF },
  ]), 'chat file').body.data.attachment.id);

  // The client's finished consultation pays its lawyer: over, matured and released, then asked for.
  t.clock.set(new Date(Date.parse('2026-03-02T07:00:00Z') + 72 * HOUR + HOUR));
  await releaseMatured(t.db, t.clock.now());
  await signInAll(Object.keys(accounts) as Caller[]);
  const proposed = async (startsAtUtc: string, newStart: string) => {
    const id = (await book(users.client, serviceId, startsAtUtc, true)).id;
    const res = ok(await call(t.app, 'POST', `/appointments/${id}/reschedule`, { token: users.lawyer.accessToken, body: { startsAtUtc: newStart } }), 'proposal');
    return { id, proposalId: String(res.body.data.proposalId) };
  };
  const toMove = await proposed('2026-03-17T06:00:00Z', '2026-03-19T06:00:00Z');
  const toKeep = await proposed('2026-03-17T07:15:00Z', '2026-03-19T07:15:00Z');
  // Last of the client's bookings: with these two unpaid the client is at the limit of unpaid bookings with the lawyer.
  const unpaid = (await book(users.client, serviceId, '2026-03-12T06:00:00Z', false)).id;
  const holdId = String(ok(await call(t.app, 'POST', '/appointments/hold', { token: users.client.accessToken, body: { serviceId, startsAtUtc: '2026-03-13T06:00:00Z' } }), 'hold').body.data.holdId);
  const complaintDetails = 'لم يحضر المحامي في الموعد المحدد وأطلب استرداد المبلغ 9931';
  const complaintId = String(ok(await call(t.app, 'POST', '/complaints', {
    token: users.client.accessToken, body: { appointmentId: done, subject: 'غياب المحامي', details: complaintDetails },
  }), 'complaint').body.data.id);
  const bankDetails = 'بنك الرياض حساب 0011223344556677';
  const payoutId = String(ok(await call(t.app, 'POST', '/lawyer/me/payout-requests', {
    token: users.lawyer.accessToken, body: { amount: '50.00', currency: 'SAR', bankDetails },
  }), 'payout').body.data.id);

  const clientDevice = 'client-device-push-token';
  ok(await call(t.app, 'POST', '/me/devices', { token: users.client.accessToken, body: { token: clientDevice, platform: 'android' } }), 'device');

  // A draft licence of the lawyer's with its documents, and the other lawyer's Saudi licence sent for review.
  const licence = async (who: SignedIn, country: string, number: string) =>
    String(ok(await call(t.app, 'POST', '/lawyer/me/licenses', { token: who.accessToken, body: { countryId: country, licenseNumber: number, issuingAuthority: 'هيئة المحامين' } }), 'licence').body.data.id);
  const documents = async (who: SignedIn, licenceId: string) => {
    const first = ok(await upload(t, who.accessToken, licenceId, file('license_document', PDF)), 'document');
    ok(await upload(t, who.accessToken, licenceId, file('id_card', JPEG, 'id.jpg', 'image/jpeg')), 'id card');
    return String(first.body.data.id);
  };
  const draftNumber = 'AE-DRAFT-5521';
  const draftLicenceId = await licence(users.lawyer, await countryId(t.db, 'AE'), draftNumber);
  const draftDocumentId = await documents(users.lawyer, draftLicenceId);
  const spareDocumentId = String(ok(await upload(t, users.lawyer.accessToken, draftLicenceId, file('other', PDF)), 'spare document').body.data.id);
  const pendingNumber = 'SA-PENDING-77813';
  const pendingLicenceId = await licence(users.otherLawyer, saudiArabia, pendingNumber);
  const pendingDocumentId = await documents(users.otherLawyer, pendingLicenceId);
  ok(await call(t.app, 'POST', `/lawyer/me/licenses/${pendingLicenceId}/submit`, { token: users.otherLawyer.accessToken, body: {} }), 'submit');

  return {
    t, users, lawyerId, otherLawyerId, serviceId, spareServiceId, legalServiceId, spareRuleId, spareExceptionId, reviewId,
    draftLicenceId, draftDocumentId, spareDocumentId, pendingLicenceId, pendingDocumentId,
    appointments: { done, live, toCancel, unpaid, transfer: transfer.id, toMove: toMove.id, toKeep: toKeep.id },
    moveProposal: toMove.proposalId, keepProposal: toKeep.proposalId, holdId, conversationId, attachmentId, complaintId, payoutId,
    transferPaymentId: transfer.paymentId, saudiArabia, egypt, spareCountry, clientDevice,
    secrets: [
      { text: message, readers: ['client', 'lawyer'] },
      { text: complaintDetails, readers: ['client', 'superAdmin', 'countryAdmin', 'support'] },
      { text: bankDetails, readers: ['lawyer', 'superAdmin', 'finance'] },
      { text: pendingNumber, readers: ['otherLawyer', 'superAdmin', 'countryAdmin'] },
      { text: accounts.client.email, readers: ['client'] },
      { text: accounts.client.phone, readers: ['client'] },
      { text: accounts.otherClient.email, readers: ['otherClient'] },
      // Finance sees whom a payout goes to; a sent licence is in the queue of those reviewing all countries.
      { text: accounts.lawyer.email, readers: ['lawyer', 'superAdmin', 'finance'] },
      { text: accounts.lawyer.phone, readers: ['lawyer'] },
      { text: draftNumber, readers: ['lawyer', 'superAdmin'] },
    ],
    freshSession: (who) => login(t, accounts[who]),
    close: () => t.close(),
  };
}
