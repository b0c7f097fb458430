import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { sql } from 'kysely';
import { DAY, HOUR, MINUTE } from '../src/lib/clock.ts';
import { cancellationOutcome, POLICY_LINES } from '../src/modules/booking/cancellation-policy.ts';
import { advanceAppointments, TIME_JOB } from '../src/modules/appointments/service.ts';
import { appointmentWorld, booked, confirmed, signInAll, type AppointmentWorld } from './appointment-world.ts';
import { countryId } from './factories.ts';
import { call, signIn, type SignedIn } from './helpers.ts';

const onPostgres = Boolean(process.env.DATABASE_URL);

const cancel = (w: AppointmentWorld, who: SignedIn, id: string, reason = 'ظرف طارئ') =>
  call(w.t.app, 'POST', `/appointments/${id}/cancel`, { token: who.accessToken, body: { reason } });

const marks = { overallRating: 4, commitment: 5, communication: 4, professionalism: 5, clarity: 3, value: 4 };
const review = (w: AppointmentWorld, who: SignedIn, id: string, body: object = { ...marks, comment: null }) =>
  call(w.t.app, 'POST', `/appointments/${id}/review`, { token: who.accessToken, body });

const detail = (w: AppointmentWorld, who: SignedIn, id: string) => call(w.t.app, 'GET', `/appointments/${id}`, { token: who.accessToken });

/** What a cancellation may touch, for "nothing changed". */
async function moneyAndNotes(w: AppointmentWorld) {
  const { db } = w.t;
  return {
    appointments: await db.selectFrom('appointments').select(['id', 'status', 'cancellation_reason', 'refund_amount']).orderBy('id').execute(),
    entries: await db.selectFrom('ledger_entries').select(['amount', 'entry_type', 'reference']).orderBy('id').execute(),
    refunds: await db.selectFrom('refunds').select(['appointment_id', 'amount']).orderBy('id').execute(),
    claims: await db.selectFrom('slot_claims').select(['appointment_id']).orderBy('id').execute(),
    notifications: await db.selectFrom('notifications').select(['user_id', 'type']).orderBy('id').execute(),
  };
}

const entriesOf = async (w: AppointmentWorld, appointmentId: string) =>
  (await w.t.db.selectFrom('ledger_entries').select(['amount', 'entry_type']).where('reference', '=', `appointment:${appointmentId}`).orderBy('id').execute())
    .map((e) => [e.entry_type, e.amount]);

describe('the cancellation policy', () => {
  const start = new Date('2026-03-10T06:00:00Z');
  const paid = { paid: true, startsAt: start, totalMinor: 23_000n, lawyerNetMinor: 17_000n };
  const UNPAID = 'لم يتم الدفع بعد، لا يوجد مبلغ للاسترداد.';
  test('24 hours before the start is the line; unpaid moves nothing; odd halves round up', () => {
    const at = (ms: number) => new Date(start.getTime() - ms);
    const cases: Array<[string, Parameters<typeof cancellationOutcome>[0], Date, ReturnType<typeof cancellationOutcome>]> = [
      ['24 h + 1 min before', paid, at(DAY + MINUTE), { status: 'refunded_full', line: POLICY_LINES[0], refundMinor: 23_000n, lawyerKeepsMinor: 0n, reversalMinor: 17_000n }],
      ['exactly 24 h before', paid, at(DAY), { status: 'refunded_full', line: POLICY_LINES[0], refundMinor: 23_000n, lawyerKeepsMinor: 0n, reversalMinor: 17_000n }],
      ['24 h − 1 min before', paid, at(DAY - MINUTE), { status: 'refunded_partial', line: POLICY_LINES[1], refundMinor: 11_500n, lawyerKeepsMinor: 8_500n, reversalMinor: 8_500n }],
      ['odd minor units', { ...paid, totalMinor: 23_001n, lawyerNetMinor: 17_001n }, at(HOUR), { status: 'refunded_partial', line: POLICY_LINES[1], refundMinor: 11_501n, lawyerKeepsMinor: 8_501n, reversalMinor: 8_500n }],
      ['unpaid, a week before', { ...paid, paid: false }, at(7 * DAY), { status: 'cancelled_by_client', line: UNPAID, refundMinor: 0n, lawyerKeepsMinor: 0n, reversalMinor: 0n }],
      ['unpaid, an hour before', { ...paid, paid: false }, at(HOUR), { status: 'cancelled_by_client', line: UNPAID, refundMinor: 0n, lawyerKeepsMinor: 0n, reversalMinor: 0n }],
    ];
    for (const [name, appointment, now, expected] of cases) assert.deepEqual(cancellationOutcome(appointment, now), expected, name);
  });
});

describe('cancelling', () => {
  let w: AppointmentWorld;
  beforeEach(async () => (w = await appointmentWorld()));
  afterEach(() => w.close());

  test('the refund table at 24 hours ± 1 minute, through the API, with the ledger reversed by entries', async () => {
    const rows: Array<[start: string, offset: number, status: string, refund: string, reversal: string]> = [
      ['2026-03-03T06:00:00Z', DAY + MINUTE, 'refunded_full', '230.00', '-170.000'],
      ['2026-03-04T06:00:00Z', DAY, 'refunded_full', '230.00', '-170.000'],
      ['2026-03-05T06:00:00Z', DAY - MINUTE, 'refunded_partial', '115.00', '-85.000'],
    ];
    const ids = [];
    for (const [start] of rows) ids.push((await confirmed(w, start)).appointmentId);
    for (const [i, [start, offset, status, refund, reversal]] of rows.entries()) {
      w.t.clock.set(new Date(Date.parse(start) - offset));
      await signInAll(w);
      const res = await cancel(w, w.client, ids[i]!, '  سفر مفاجئ  ');
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.deepEqual(res.body.data, { appointmentId: ids[i], status, refundAmount: refund, cancelledAt: w.t.clock.now().toISOString() });
      assert.deepEqual(await entriesOf(w, ids[i]!), [['booking_credit', '170.000'], ['cancellation_reversal', reversal]], start);
      const shown: Record<string, unknown> = (await detail(w, w.client, ids[i]!)).body.data;
      assert.deepEqual([shown.status, shown.cancellationReason, shown.cancelledAt, shown.refundAmount], [status, 'سفر مفاجئ', res.body.data.cancelledAt, refund]);
      const refunds = await w.t.db.selectFrom('refunds').select('amount').where('appointment_id', '=', ids[i]!).execute();
      assert.deepEqual(refunds.map((r) => r.amount), [`${refund}0`]);
    }
    // What the lawyer keeps: 85.00 of the late cancellation, nothing of the early ones.
    const { rows: [pending] } = await sql<{ sum: string }>`select sum(amount)::text as sum from ledger_entries where bucket = 'pending'`.execute(w.t.db);
    assert.equal(pending!.sum, '85.000');
  });

  test('unpaid: cancelled by the client, nothing refunded; the time is free again; the lawyer is told', async () => {
    const start = '2026-03-03T06:00:00Z';
    const id = await booked(w, start);
    const res = await cancel(w, w.client, id, 'غيّرت رأيي');
    assert.deepEqual(res.body.data, { appointmentId: id, status: 'cancelled_by_client', refundAmount: null, cancelledAt: w.t.clock.now().toISOString() });
    assert.deepEqual(await entriesOf(w, id), []);
    const notes = await call(w.t.app, 'GET', '/notifications', { token: w.lawyer.accessToken });
    assert.equal(notes.body.data[0].type, 'appointment_cancelled');
    assert.equal(notes.body.data[0].appointmentId, id);
    assert.match(notes.body.data[0].body, /غيّرت رأيي/);
    const other = await signIn(w.t);
    const hold = await call(w.t.app, 'POST', '/appointments/hold', { token: other.accessToken, body: { serviceId: w.serviceId, startsAtUtc: start } });
    assert.equal(hold.status, 200, JSON.stringify(hold.body));
  });

  test('a paid cancellation frees the time too, and a second one changes nothing', async () => {
    const start = '2026-03-03T06:00:00Z';
    const { appointmentId } = await confirmed(w, start);
    assert.equal((await cancel(w, w.client, appointmentId)).status, 200);
    const before = await moneyAndNotes(w);
    const again = await cancel(w, w.client, appointmentId);
    assert.equal(again.status, 409);
    assert.deepEqual(again.body.error, { code: 'APPOINTMENT_NOT_CANCELLABLE', message: 'أُلغي هذا الموعد من قبل' });
    assert.deepEqual(await moneyAndNotes(w), before);
    const other = await signIn(w.t);
    const hold = await call(w.t.app, 'POST', '/appointments/hold', { token: other.accessToken, body: { serviceId: w.serviceId, startsAtUtc: start } });
    assert.equal(hold.status, 200, JSON.stringify(hold.body));
  });

  test('a reason is 1 to 500 characters once trimmed; anything else is refused with nothing written', async () => {
    const { appointmentId } = await confirmed(w, '2026-03-03T06:00:00Z');
    const before = await moneyAndNotes(w);
    const cases: Array<[unknown, string]> = [
      ['   \n ', 'اكتب سبب الإلغاء'],
      ['', 'اكتب سبب الإلغاء'],
      ['س'.repeat(501), '«سبب الإلغاء» أطول من المسموح (500 حرفًا على الأكثر)'],
      [7, 'قيمة «سبب الإلغاء» غير صالحة'],
    ];
    for (const [reason, message] of cases) {
      const res = await call(w.t.app, 'POST', `/appointments/${appointmentId}/cancel`, { token: w.client.accessToken, body: { reason } });
      assert.equal(res.status, 400, String(reason));
      assert.equal(res.body.error.message, message);
    }
    assert.deepEqual(await moneyAndNotes(w), before);
    // Emoji count as one character each.
    assert.equal((await cancel(w, w.client, appointmentId, '😀'.repeat(500))).status, 200);
  });
});

describe('who may read, cancel, review and chat, by status', () => {
  let w: AppointmentWorld;
  beforeEach(async () => (w = await appointmentWorld()));
  afterEach(() => w.close());

  test('actor × action × status', async () => {
    // On Sunday 09:00Z: confirmed ones, one cancelled, one left unpaid to expire.
    const future = await confirmed(w, '2026-03-03T06:00:00Z');
    const started = await confirmed(w, '2026-03-02T07:15:00Z');
    const ended = await confirmed(w, '2026-03-02T06:00:00Z');
    const cancelled = await confirmed(w, '2026-03-04T06:00:00Z');
    assert.equal((await cancel(w, w.client, cancelled.appointmentId)).status, 200);
    const expired = { appointmentId: await booked(w, '2026-03-05T06:00:00Z'), conversationId: null };
    // Monday 07:30Z: the first of Monday's has ended, the second is under way.
    w.t.clock.set('2026-03-02T07:30:00Z');
    await signInAll(w);
    const unpaid = { appointmentId: await booked(w, '2026-03-06T06:00:00Z'), conversationId: null };

    const appointments = { pending_payment: unpaid, confirmed: future, in_progress: started, completed: ended, refunded_full: cancelled, expired };
    const actors = { client: w.client, lawyer: w.lawyer, stranger: w.stranger };
    for (const [status, a] of Object.entries(appointments)) {
      assert.equal((await detail(w, w.client, a.appointmentId)).body.data.status, status);
    }
    // What the detail says each party may do: the same answers the routes give below, and the conversation.
    const flagsOf = async (who: typeof w.client, appointmentId: string) => {
      const d = (await detail(w, who, appointmentId)).body.data;
      return (['canPay', 'canCancel', 'canReview'] as const).filter((f) => d[f] === true).join(' ');
    };
    const flags: Record<string, Record<string, string>> = {};
    for (const [status, a] of Object.entries(appointments)) {
      for (const [name, who] of Object.entries({ client: w.client, lawyer: w.lawyer })) {
        assert.equal((await detail(w, who, a.appointmentId)).body.data.conversationId, a.conversationId, `${status}: ${name}'s conversation`);
        (flags[status] ??= {})[name] = await flagsOf(who, a.appointmentId);
      }
    }
    const none = { client: '', lawyer: '' };
    assert.deepEqual(flags, {
      pending_payment: { client: 'canPay canCancel', lawyer: '' }, confirmed: { client: 'canCancel', lawyer: '' }, in_progress: none,
      completed: { client: 'canReview', lawyer: '' }, refunded_full: none, expired: none,
    });

    type Outcome = number | string;
    const seen: Record<string, Record<string, Outcome>> = {};
    const note = (status: string, what: string, res: { status: number; body: { error?: { code: string } } }) =>
      ((seen[status] ??= {})[what] = res.status === 200 ? 200 : `${res.status} ${res.body.error?.code}`);
    for (const [status, a] of Object.entries(appointments)) {
      for (const [name, who] of Object.entries(actors)) {
        note(status, `${name} reads`, await detail(w, who, a.appointmentId));
        if (a.conversationId !== null) {
          note(status, `${name} reads the chat`, await call(w.t.app, 'GET', `/conversations/${a.conversationId}/messages`, { token: who.accessToken }));
          note(status, `${name} writes`, await call(w.t.app, 'POST', `/conversations/${a.conversationId}/messages`, { token: who.accessToken, body: { content: `من ${name}` } }));
        }
        // Refusals first: the client's own cancellation and review come last, as they change the appointment.
        if (name !== 'client') {
          note(status, `${name} cancels`, await cancel(w, who, a.appointmentId));
          note(status, `${name} reviews`, await review(w, who, a.appointmentId));
        }
      }
    }
    for (const [status, a] of Object.entries(appointments)) {
      note(status, 'client reviews', await review(w, w.client, a.appointmentId));
      note(status, 'client cancels', await cancel(w, w.client, a.appointmentId));
    }
    // Reviewed once: no second review is offered.
    assert.equal(await flagsOf(w.client, ended.appointmentId), '');

    const notFound = '404 APPOINTMENT_NOT_FOUND';
    const noChat = '404 CONVERSATION_NOT_FOUND';
    const parties = (read: Outcome, write: Outcome) => ({
      'client reads the chat': read, 'client writes': write, 'lawyer reads the chat': read, 'lawyer writes': write,
      'stranger reads the chat': noChat, 'stranger writes': noChat,
    });
    const common = (cancel: Outcome, review: Outcome) => ({
      'client reads': 200, 'lawyer reads': 200, 'stranger reads': notFound,
      'client cancels': cancel, 'lawyer cancels': '403 FORBIDDEN', 'stranger cancels': notFound,
      'client reviews': review, 'lawyer reviews': '403 FORBIDDEN', 'stranger reviews': notFound,
    });
    const notCancellable = '409 APPOINTMENT_NOT_CANCELLABLE';
    const notReviewable = '409 APPOINTMENT_NOT_REVIEWABLE';
    assert.deepEqual(seen, {
      pending_payment: common(200, notReviewable),
      confirmed: { ...common(200, notReviewable), ...parties(200, 200) },
      in_progress: { ...common(notCancellable, notReviewable), ...parties(200, 200) },
      // Reviewed first, then the cancellation is refused.
      completed: { ...common(notCancellable, 200), ...parties(200, 200) },
      refunded_full: { ...common(notCancellable, notReviewable), ...parties(200, '409 CONVERSATION_CLOSED') },
      expired: common(notCancellable, notReviewable),
    });
  });
});

describe('reviews', () => {
  let w: AppointmentWorld;
  let appointmentId: string;
  beforeEach(async () => {
    w = await appointmentWorld();
    ({ appointmentId } = await confirmed(w, '2026-03-02T06:00:00Z'));
    w.t.clock.set('2026-03-02T07:00:00Z');
    await signInAll(w);
  });
  afterEach(() => w.close());

  test('once per appointment; the rating and count follow at once in search and the summary; the lawyer is told', async () => {
    const first = await review(w, w.client, appointmentId, { ...marks, comment: '  شرح واضح  ' });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.deepEqual(first.body.data, { id: first.body.data.id, appointmentId });
    const second = await review(w, w.client, appointmentId, { ...marks, overallRating: 1, comment: null });
    assert.equal(second.status, 409);
    assert.equal(second.body.error.code, 'REVIEW_EXISTS');

    const summary = await call(w.t.app, 'GET', `/lawyers/${w.lawyerId}/reviews/summary`);
    assert.equal(summary.body.data.overall, 4);
    assert.equal(summary.body.data.count, 1);
    const search = await call(w.t.app, 'GET', `/lawyers?countryId=${await countryId(w.t.db, 'SA')}`);
    const listed = search.body.data.items.find((l: { id: string }) => l.id === w.lawyerId);
    assert.deepEqual([listed.rating, listed.reviewCount], [4, 1]);
    const reviews = await call(w.t.app, 'GET', `/lawyers/${w.lawyerId}/reviews`);
    assert.equal(reviews.body.data[0].comment, 'شرح واضح');
    const notes = await call(w.t.app, 'GET', '/notifications', { token: w.lawyer.accessToken });
    assert.equal(notes.body.data[0].type, 'review_received');
  });

  test('a comment may be left out or null, never blank text stored', async () => {
    assert.equal((await review(w, w.client, appointmentId, marks)).status, 200);
    const stored = await w.t.db.selectFrom('reviews').select(['comment', 'overall_rating', 'clarity']).where('appointment_id', '=', appointmentId).executeTakeFirstOrThrow();
    assert.deepEqual(stored, { comment: null, overall_rating: 4, clarity: 3 });
  });

  test('marks outside 1 to 5, fractions and a long comment are refused', async () => {
    const cases: object[] = [
      { ...marks, value: 0 }, { ...marks, value: 6 }, { ...marks, clarity: 4.5 }, { ...marks, overallRating: '5' },
      { ...marks, comment: 'ت'.repeat(2001) }, { ...marks, comment: 5 }, { commitment: 5 },
    ];
    for (const body of cases) assert.equal((await review(w, w.client, appointmentId, body)).status, 400, JSON.stringify(body).slice(0, 80));
    assert.equal((await w.t.db.selectFrom('reviews').select('id').execute()).length, 0);
  });
});

describe('states by time', () => {
  let w: AppointmentWorld;
  beforeEach(async () => (w = await appointmentWorld()));
  afterEach(() => w.close());

  test('in progress from the start, completed from the end, in every answer before the sweeper writes it', async () => {
    const { appointmentId } = await confirmed(w, '2026-03-02T06:00:00Z');
    const stored = async () => (await w.t.db.selectFrom('appointments').select('status').where('id', '=', appointmentId).executeTakeFirstOrThrow()).status;
    const cases: Array<[string, string]> = [
      ['2026-03-02T05:59:59.999Z', 'confirmed'],
      ['2026-03-02T06:00:00.000Z', 'in_progress'],
      ['2026-03-02T06:59:59.999Z', 'in_progress'],
      ['2026-03-02T07:00:00.000Z', 'completed'],
    ];
    for (const [at, status] of cases) {
      w.t.clock.set(at);
      await signInAll(w);
      assert.equal((await detail(w, w.client, appointmentId)).body.data.status, status, `detail at ${at}`);
      assert.equal((await detail(w, w.lawyer, appointmentId)).body.data.status, status, `lawyer's detail at ${at}`);
      const list = await call(w.t.app, 'GET', '/appointments', { token: w.client.accessToken });
      assert.equal(list.body.data[0].status, status, `list at ${at}`);
      assert.equal(await stored(), 'confirmed', 'nothing written by reading');
    }
    w.t.clock.set('2026-03-02T06:30:00Z');
    await w.t.app.scheduler.runOnce();
    assert.equal(await stored(), 'in_progress');
    w.t.clock.set('2026-03-02T07:00:00Z');
    await w.t.app.scheduler.runOnce();
    assert.equal(await stored(), 'completed');
    assert.deepEqual(await advanceAppointments(w.t.db, w.t.clock.now()), { started: 0, completed: 0 });
  });

  test('the sweeper moves a confirmed appointment it missed the start of straight to completed, and leaves the rest', async () => {
    const early = await confirmed(w, '2026-03-02T06:00:00Z');
    const later = await confirmed(w, '2026-03-03T06:00:00Z');
    const unpaid = await booked(w, '2026-03-02T07:15:00Z');
    assert.deepEqual(await advanceAppointments(w.t.db, new Date('2026-03-02T08:00:00Z')), { started: 0, completed: 1 });
    const rows = await w.t.db.selectFrom('appointments').select(['id', 'status']).orderBy('id').execute();
    assert.deepEqual(rows.map((r) => [r.id, r.status]), [[early.appointmentId, 'completed'], [later.appointmentId, 'confirmed'], [unpaid, 'pending_payment']]);
  });

  test('the sweeper runs in one process at a time', { skip: !onPostgres && 'needs a second connection' }, async () => {
    await confirmed(w, '2026-03-02T06:00:00Z');
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let locked!: () => void;
    const isLocked = new Promise<void>((resolve) => (locked = resolve));
    const other = w.t.db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(hashtext(${`tarvex:job:${TIME_JOB}`}))`.execute(trx);
      locked();
      await released;
    });
    await isLocked;
    const at = new Date('2026-03-02T06:30:00Z');
    assert.equal(await advanceAppointments(w.t.db, at), null);
    release();
    await other;
    assert.deepEqual(await advanceAppointments(w.t.db, at), { started: 1, completed: 0 });
  });
});

describe('the refund before cancelling', () => {
  let w: AppointmentWorld;
  beforeEach(async () => (w = await appointmentWorld()));
  afterEach(() => w.close());

  const preview = (who: SignedIn, id: string) => call(w.t.app, 'GET', `/appointments/${id}/cancellation-preview`, { token: who.accessToken });

  test('at 24:00:00 and 23:59:59 before the start, the preview is the refund that follows', async () => {
    const rows: Array<[start: string, before: number, refund: string, line: string]> = [
      ['2026-03-03T06:00:00Z', DAY, '230.00', POLICY_LINES[0]],
      ['2026-03-04T06:00:00Z', DAY - 1000, '115.00', POLICY_LINES[1]],
    ];
    const ids = [];
    for (const [start] of rows) ids.push((await confirmed(w, start)).appointmentId);
    for (const [i, [start, before, refund, line]] of rows.entries()) {
      w.t.clock.set(new Date(Date.parse(start) - before));
      await signInAll(w);
      const shown = await preview(w.client, ids[i]!);
      assert.deepEqual(shown.body.data, { refundAmount: refund, currency: 'SAR', policyLine: line }, start);
      const done = await cancel(w, w.client, ids[i]!);
      assert.equal(done.body.data.refundAmount, shown.body.data.refundAmount, start);
    }
  });

  test('unpaid: nothing to refund; not cancellable: the cancellation\'s refusal; the lawyer and others: 404', async () => {
    const unpaid = await booked(w, '2026-03-03T06:00:00Z');
    assert.deepEqual((await preview(w.client, unpaid)).body.data, { refundAmount: '0.00', currency: 'SAR', policyLine: 'لم يتم الدفع بعد، لا يوجد مبلغ للاسترداد.' });
    for (const who of [w.lawyer, w.stranger]) assert.equal((await preview(who, unpaid)).status, 404);
    assert.equal((await preview(w.client, '999999')).status, 404);

    await cancel(w, w.client, unpaid);
    const refused = await preview(w.client, unpaid);
    assert.equal(refused.status, 409);
    assert.deepEqual(refused.body.error, (await cancel(w, w.client, unpaid)).body.error);
  });

  test('the quote and the appointment carry the policy lines and both parties\' zones', async () => {
    const quote = await call(w.t.app, 'POST', '/appointments/quote', { token: w.client.accessToken, body: { serviceId: w.serviceId } });
    assert.deepEqual(quote.body.data.cancellationPolicy, [...POLICY_LINES]);
    const id = await booked(w, '2026-03-03T06:00:00Z');
    const before = (await detail(w, w.lawyer, id)).body.data;
    assert.deepEqual([before.cancellationPolicy, before.lawyerTimezone, before.clientTimezone], [[...POLICY_LINES], 'Asia/Riyadh', null]);
    await call(w.t.app, 'PATCH', '/me', { token: w.client.accessToken, body: { timezone: 'Africa/Cairo' } });
    assert.equal((await detail(w, w.client, id)).body.data.clientTimezone, 'Africa/Cairo');
    const list = await call(w.t.app, 'GET', '/appointments', { token: w.client.accessToken });
    assert.deepEqual([list.body.data[0].lawyerTimezone, list.body.data[0].clientTimezone], ['Asia/Riyadh', 'Africa/Cairo']);
  });
});
