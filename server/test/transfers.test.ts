/*
 * Follows a bank transfer from booking to decision: the client books and uploads a receipt, then
 * finance sees it in a queue and confirms or rejects it. One appointmentWorld serves all the
 * tests, so their bookings use different days and those left waiting stay in the queue. The first
 * test must therefore find the queue empty, while the later ones look only for their own entry.
 * The country's payment mode decides whether a payment waits for a transfer, so it is set before
 * any booking is made.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import type { FolderStore } from '../src/lib/storage.ts';
import { appointmentWorld, booked, type AppointmentWorld } from './appointment-world.ts';
import { call, signIn, type Reply, type SignedIn } from './helpers.ts';
import { JPEG, PDF, PNG, sendForm, uploadReceipt } from './multipart.ts';

/**
 * Checks status and code together and puts the whole body in the failure text. The message must
 * also hold at least one Arabic letter, since it is meant for the user.
 */
function refused(res: Reply, name: string, status: number, code: string): void {
  assert.deepEqual([res.status, res.body?.error?.code], [status, code], `${name}: ${JSON.stringify(res.body)}`);
  assert.match(res.body.error.message, /\p{Script=Arabic}/u, name);
}

describe('bank transfers: the receipt, the queue, the refusal', () => {
  let w: AppointmentWorld;
  let finance: SignedIn;
  // Counts the files in the store's folder, and a folder that cannot be read counts as empty.
  // Tests compare counts before and after, as earlier files remain.
  const storedFiles = async () => (await fs.readdir((w.t.app.deps.files as FolderStore).dir).catch(() => [])).length;
  // Each reading of the queue also compares the separate count with its length, so the two are
  // checked against each other after every change the tests make.
  const queue = async () => {
    const res = await call(w.t.app, 'GET', '/admin/transfers', { token: finance.accessToken });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // The heading's count, from the server, is the queue's length whatever was decided or lapsed before.
    const count = await call(w.t.app, 'GET', '/admin/transfers/count', { token: finance.accessToken });
    assert.deepEqual([count.status, count.body.data], [200, { count: res.body.data.length }]);
    return res.body.data as Array<{ appointmentId: string; paymentId: string; receipt: null | { fileName: string; mimeType: string; sizeBytes: number } }>;
  };
  /**
   * A booking of a client of its own (a client keeps few unpaid bookings) whose payment waits for its transfer:
   * the appointment's and the payment's ids, and the client's token.
   */
  const awaiting = async (startsAtUtc: string) => {
    const { accessToken: token } = await signIn(w.t);
    // The world is copied with only the client's token replaced, so the booking belongs to the new
    // client and the shared world stays unchanged.
    const appointmentId = await booked({ ...w, client: { ...w.client, accessToken: token } }, startsAtUtc);
    // The key is built from the appointment id, so every booking has its own and none is answered
    // with another's intent.
    const intent = await call(w.t.app, 'POST', '/payments/intents', { token, body: { appointmentId }, headers: { 'idempotency-key': `transfer-${appointmentId}` } });
    assert.equal(intent.body.data?.status, 'requires_transfer', JSON.stringify(intent.body));
    return { appointmentId, paymentId: String(intent.body.data.id), token };
  };

  before(async () => {
    w = await appointmentWorld();
    await w.t.db.updateTable('countries').set({ payment_mode: 'manual_transfer', transfer_bank_name: 'بنك', transfer_iban: 'SA00', transfer_beneficiary: 'تارفكس' }).where('iso2', '=', 'SA').execute();
    finance = await signIn(w.t, 'finance');
  });
  after(() => w.close());

  test('the client sends a receipt, sent again it replaces the first; finance lists the transfers oldest first and downloads it', async () => {
    const first = await awaiting('2026-03-03T06:00:00Z');
    // A minute between the two bookings gives them different times, so that oldest first has one
    // definite order.
    w.t.clock.advance(60_000);
    const second = await awaiting('2026-03-04T06:00:00Z');
    const listed = await queue();
    assert.deepEqual(listed.map((r) => [r.appointmentId, r.receipt]), [[first.appointmentId, null], [second.appointmentId, null]]);
    // The client and the due time are set apart and checked loosely, so the remaining members can
    // be compared exactly.
    const { client, dueAt, ...row } = listed[0] as typeof listed[0] & { client: { fullName: string }; dueAt: string };
    // The reference pads the id with zeros to six digits, so an id of 42 would give TVX-000042.
    assert.deepEqual(row, { appointmentId: first.appointmentId, paymentId: first.paymentId, amount: '230.00', currency: 'SAR', reference: `TVX-${first.appointmentId.padStart(6, '0')}`, receipt: null });
    assert.equal(typeof client.fullName, 'string');
    assert.ok(Date.parse(dueAt) > w.t.clock.now().getTime());

    // The baseline for the replacement: two uploads must add one file, not two.
    const files = await storedFiles();
    const sent = await uploadReceipt(w.t, first.token, first.appointmentId, PNG, 'إيصال.png');
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    assert.deepEqual(sent.body.data, { fileName: 'إيصال.png', mimeType: 'image/png', sizeBytes: PNG.length, uploadedAt: w.t.clock.now().toISOString() });
    assert.equal((await uploadReceipt(w.t, first.token, first.appointmentId, PDF)).status, 200);
    assert.equal(await storedFiles(), files + 1, 'the first receipt\'s file is gone');
    assert.deepEqual((await queue())[0]!.receipt, { fileName: 'receipt.pdf', mimeType: 'application/pdf', sizeBytes: PDF.length, uploadedAt: w.t.clock.now().toISOString() });

    // Sent through inject directly, because the comparison needs the raw bytes and headers of the
    // answer.
    const got = await w.t.app.inject({ method: 'GET', url: `/api/v1/admin/payments/${first.paymentId}/transfer-receipt`, headers: { authorization: `Bearer ${finance.accessToken}` } });
    assert.equal(got.statusCode, 200);
    assert.ok(got.rawPayload.equals(PDF));
    // The type is that of the second upload, and nosniff tells browsers to keep to it instead of
    // guessing from the content.
    assert.deepEqual([got.headers['content-type'], got.headers['x-content-type-options']], ['application/pdf', 'nosniff']);
    const none = await call(w.t.app, 'GET', `/admin/payments/${second.paymentId}/transfer-receipt`, { token: finance.accessToken });
    refused(none, 'no receipt yet', 404, 'NOT_FOUND');

    // Confirmed, it leaves the queue; a receipt is no longer taken.
    assert.equal((await call(w.t.app, 'POST', `/admin/payments/${first.paymentId}/confirm-transfer`, { token: finance.accessToken, body: { bankReference: 'BANK-1' } })).status, 200);
    assert.deepEqual((await queue()).map((r) => r.appointmentId), [second.appointmentId]);
    refused(await uploadReceipt(w.t, first.token, first.appointmentId, PDF), 'after confirmation', 409, 'TRANSFER_NOT_AWAITED');
  });

  test('only the client of an awaited transfer sends one file of an allowed type; a refused file is not kept', async () => {
    const { appointmentId, token: own } = await awaiting('2026-03-05T06:00:00Z');
    const files = await storedFiles();
    // The stranger and even the appointment's lawyer get the same 404 as for an id that does not
    // exist, so the answer does not reveal that the appointment is there.
    for (const [who, token] of [['stranger', w.stranger.accessToken], ['lawyer', w.lawyer.accessToken]] as const) {
      refused(await uploadReceipt(w.t, token, appointmentId, PDF), who, 404, 'APPOINTMENT_NOT_FOUND');
    }
    refused(await uploadReceipt(w.t, w.client.accessToken, '99999999', PDF), 'no such appointment', 404, 'APPOINTMENT_NOT_FOUND');
    // An id that is not a number is treated like an unknown one, not as a validation error.
    refused(await uploadReceipt(w.t, w.client.accessToken, 'abc', PDF), 'malformed id', 404, 'APPOINTMENT_NOT_FOUND');
    refused(await uploadReceipt(w.t, own, appointmentId, Buffer.from('GIF89a not allowed')), 'a GIF', 415, 'FILE_TYPE_NOT_ALLOWED');
    // The content still begins as the accepted PDF and exceeds 10 MB by that PDF's own length, so
    // size is the only thing wrong with it.
    refused(await uploadReceipt(w.t, own, appointmentId, Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024)])), 'over 10 MB', 413, 'PAYLOAD_TOO_LARGE');
    const two = await sendForm(w.t, own, `/appointments/${appointmentId}/transfer-receipt`, [
      { name: 'file', filename: 'a.jpg', type: 'image/jpeg', content: JPEG },
      { name: 'file', filename: 'b.jpg', type: 'image/jpeg', content: JPEG },
    ]);
    refused(two, 'two files', 400, 'VALIDATION_ERROR');
    refused(await sendForm(w.t, own, `/appointments/${appointmentId}/transfer-receipt`, []), 'no file', 400, 'VALIDATION_ERROR');
    // Covers all the refusals above at once: none of them may leave a file behind.
    assert.equal(await storedFiles(), files);
    assert.equal((await queue()).find((r) => r.appointmentId === appointmentId)!.receipt, null);

    // A booking paid at once awaits no transfer.
    await w.t.db.updateTable('countries').set({ payment_mode: 'test' }).where('iso2', '=', 'SA').execute();
    // Booked and paid while the country is in test mode, so its payment does not wait for a
    // transfer.
    const paid = await booked(w, '2026-03-06T06:00:00Z');
    await call(w.t.app, 'POST', '/payments/intents', { token: w.client.accessToken, body: { appointmentId: paid }, headers: { 'idempotency-key': `paid-${paid}` } });
    // Transfers are switched on again before the upload, so the refusal has to come from this
    // payment's own state and not from the country's present setting. The restored mode also
    // serves the next test.
    await w.t.db.updateTable('countries').set({ payment_mode: 'manual_transfer' }).where('iso2', '=', 'SA').execute();
    refused(await uploadReceipt(w.t, w.client.accessToken, paid, PDF), 'paid at once', 409, 'TRANSFER_NOT_AWAITED');
  });

  test('a refused transfer frees the appointment and its time, tells the client why, and is decided once', async () => {
    const startsAtUtc = '2026-03-07T06:00:00Z';
    const { appointmentId, paymentId, token } = await awaiting(startsAtUtc);
    // The parameter hides the client's token of the same name, so each call has to say who is
    // rejecting.
    const reject = (token: string, reason: string) => call(w.t.app, 'POST', `/admin/payments/${paymentId}/reject-transfer`, { token, body: { reason } });
    // Four characters as sent but only two letters once trimmed, so the length is judged after
    // trimming.
    refused(await reject(finance.accessToken, ' اب '), 'a reason too short', 400, 'VALIDATION_ERROR');
    refused(await reject((await signIn(w.t, 'support')).accessToken, 'لم يصل'), 'support', 403, 'FORBIDDEN');
    const done = await reject(finance.accessToken, '  لم يصل أي تحويل بهذا المرجع  ');
    assert.equal(done.status, 200, JSON.stringify(done.body));
    assert.deepEqual(done.body.data, { paymentId, appointmentId, status: 'rejected' });

    const detail = (await call(w.t.app, 'GET', `/appointments/${appointmentId}`, { token })).body.data;
    // The appointment ends as expired, not cancelled, and the reason is kept without its
    // surrounding spaces.
    assert.deepEqual([detail.status, detail.cancellationReason], ['expired', 'لم يصل أي تحويل بهذا المرجع']);
    const notes = (await call(w.t.app, 'GET', '/notifications', { token })).body.data as Array<{ type: string; body: string }>;
    // The client has to see the reason itself, not just the news of a refusal.
    assert.match(notes.find((n) => n.type === 'transfer_rejected')!.body, /لم يصل أي تحويل بهذا المرجع/);
    assert.ok(!(await queue()).some((r) => r.paymentId === paymentId));
    // The time is free for anyone again.
    const held = await call(w.t.app, 'POST', '/appointments/hold', { token: w.stranger.accessToken, body: { serviceId: w.serviceId, startsAtUtc } });
    assert.equal(held.status, 200, JSON.stringify(held.body));

    // The first decision is final: neither a second refusal nor a confirmation is accepted, and no
    // receipt is taken any more. This matters because the time may already be held by someone
    // else, as it is here.
    refused(await reject(finance.accessToken, 'مرة أخرى'), 'again', 409, 'APPOINTMENT_NOT_PAYABLE');
    refused(await call(w.t.app, 'POST', `/admin/payments/${paymentId}/confirm-transfer`, { token: finance.accessToken, body: { bankReference: 'BANK-2' } }), 'confirmed after', 409, 'APPOINTMENT_NOT_PAYABLE');
    refused(await uploadReceipt(w.t, token, appointmentId, PDF), 'a receipt after', 409, 'TRANSFER_NOT_AWAITED');
    refused(await call(w.t.app, 'POST', '/admin/payments/99999999/reject-transfer', { token: finance.accessToken, body: { reason: 'لا شيء' } }), 'no payment', 404, 'PAYMENT_NOT_FOUND');
    const audit = (await call(w.t.app, 'GET', '/admin/audit', { token: (await signIn(w.t, 'super_admin')).accessToken })).body.data as Array<{ action: string; objectId: string }>;
    // Only the refusal that took effect is recorded. The attempts turned away for a short reason,
    // a wrong role, a repeat or an unknown payment leave no entry of this action.
    assert.deepEqual(audit.filter((r) => r.action === 'payment.reject_transfer').map((r) => r.objectId), [paymentId]);
  });
});
