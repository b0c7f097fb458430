// Moving a booked appointment to another time: who may do what in which state, and the races. On
// PostgreSQL (npm run test:pg) the concurrent requests really overlap and the database decides.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { HOUR, MINUTE } from '../src/lib/clock.ts';
import { releaseMatured } from '../src/modules/earnings/service.ts';
import { appointmentWorld, booked, confirmed, signInAll, type AppointmentWorld } from './appointment-world.ts';
import { call, type Reply, type SignedIn } from './helpers.ts';

// The world's clock starts on 2026-03-01 at 09:00Z; each day offers 06:00Z and 07:15Z.
const OLD = '2026-03-05T06:00:00Z';
/**
 * This start is on another date than OLD, so the slot list of one day shows the freed time and
 * that of the other the claimed one. Appointments last an hour: OLD ends at 07:00Z and NEW at
 * 08:15Z.
 */
const NEW = '2026-03-06T07:15:00Z';

/**
 * Returns the reply unchecked, since the refusal tables and the races need to see failures too;
 * proposed() below is the variant that insists on success.
 */
const propose = (w: AppointmentWorld, who: SignedIn, id: string, startsAtUtc: string) =>
  call(w.t.app, 'POST', `/appointments/${id}/reschedule`, { token: who.accessToken, body: { startsAtUtc } });
/**
 * The verb decline serves both sides: from the other party it ends the proposal as declined, from
 * the proposer as withdrawn.
 */
const answer = (w: AppointmentWorld, who: SignedIn, id: string, proposalId: string, verb: 'accept' | 'decline') =>
  call(w.t.app, 'POST', `/appointments/${id}/reschedule/${proposalId}/${verb}`, { token: who.accessToken, body: {} });
const detail = (w: AppointmentWorld, who: SignedIn, id: string) => call(w.t.app, 'GET', `/appointments/${id}`, { token: who.accessToken });
const hold = (w: AppointmentWorld, who: SignedIn, startsAtUtc: string) =>
  call(w.t.app, 'POST', '/appointments/hold', { token: who.accessToken, body: { serviceId: w.serviceId, startsAtUtc } });
const cancel = (w: AppointmentWorld, who: SignedIn, id: string) =>
  call(w.t.app, 'POST', `/appointments/${id}/cancel`, { token: who.accessToken, body: { reason: 'ظرف طارئ' } });

/**
 * Reads the public slot list without a token. The status is asserted first, so that a failed
 * request cannot pass for a list that merely lacks the time.
 */
async function slotStarts(w: AppointmentWorld, date: string): Promise<string[]> {
  const res = await call(w.t.app, 'GET', `/lawyers/${w.lawyerId}/slots?serviceId=${w.serviceId}&date=${date}`);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return (res.body.data.slots as Array<{ startsAtUtc: string }>).map((s) => s.startsAtUtc);
}

/**
 * Checks status, code and message together. The pattern asks for at least one character of the
 * Arabic block, not for a particular wording.
 */
function refused(res: Reply, status: number, code: string): void {
  assert.equal(res.status, status, JSON.stringify(res.body));
  assert.equal(res.body.error.code, code, JSON.stringify(res.body));
  assert.ok(typeof res.body.error.message === 'string' && /[\u0600-\u06FF]/.test(res.body.error.message), 'an Arabic message');
}

/**
 * For tests that need an open proposal as their starting point: it stops at once with the reply's
 * body when the proposal is refused, and gives the id as text, ready for the answer path.
 */
async function proposed(w: AppointmentWorld, who: SignedIn, id: string, startsAtUtc = NEW): Promise<string> {
  const res = await propose(w, who, id, startsAtUtc);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return String(res.body.data.proposalId);
}

/**
 * Reads the claims of the whole database, not of one appointment. A row with a null proposal_id is
 * an appointment's own time; one with a proposal_id keeps a proposed time until it is answered,
 * lapses or is cancelled.
 */
const claimsOf = async (w: AppointmentWorld) =>
  (await w.t.db.selectFrom('slot_claims').select(['appointment_id', 'proposal_id']).orderBy('id').execute());
/**
 * Ordered by id, so the statuses can be compared by position with the order in which a test made
 * its proposals.
 */
const proposalStatuses = async (w: AppointmentWorld) =>
  (await w.t.db.selectFrom('reschedule_proposals').select('status').orderBy('id').execute()).map((p) => p.status);

describe('rescheduling', () => {
  let w: AppointmentWorld;
  // A fresh world for each test: the checks read whole tables and expect exact rows, so anything
  // left from another test would break them.
  beforeEach(async () => (w = await appointmentWorld()));
  afterEach(() => w.close());

  test('a proposal claims the new time at once and shows to both; the other party accepts and the appointment moves', async () => {
    const { appointmentId } = await confirmed(w, OLD);
    const before = await detail(w, w.client, appointmentId);
    assert.equal(before.body.data.reschedule, null);
    assert.deepEqual([before.body.data.canReschedule, before.body.data.canRespondToReschedule], [true, false]);

    const res = await propose(w, w.client, appointmentId, NEW);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // Open a day at most.
    assert.deepEqual({ ...res.body.data, proposalId: undefined }, {
      proposalId: undefined, startsAtUtc: NEW, endsAtUtc: '2026-03-06T08:15:00Z', expiresAt: '2026-03-02T09:00:00.000Z',
    });
    const proposalId = String(res.body.data.proposalId);
    assert.ok(!(await slotStarts(w, '2026-03-06')).includes(NEW), 'the proposed time is taken');
    // Leaving the time out of the list is not enough; a third person who asks for it directly must
    // be turned away as well.
    refused(await hold(w, w.stranger, NEW), 409, 'SLOT_UNAVAILABLE');

    const open = { proposalId, startsAtUtc: NEW, endsAtUtc: '2026-03-06T08:15:00Z', expiresAt: '2026-03-02T09:00:00.000Z', proposedBy: 'client' };
    const seen = [await detail(w, w.client, appointmentId), await detail(w, w.lawyer, appointmentId)].map(
      (r) => r.body.data as { reschedule: unknown; canReschedule: boolean; canRespondToReschedule: boolean },
    );
    assert.deepEqual(seen.map((d) => d.reschedule), [open, open]);
    // The pairs are canReschedule and canRespondToReschedule, client first. While a proposal is
    // open neither party may make another, and only the one who did not propose may respond.
    assert.deepEqual(seen.map((d) => [d.canReschedule, d.canRespondToReschedule]), [[false, false], [false, true]]);
    const told = await w.t.db.selectFrom('notifications').select(['user_id', 'type', 'body']).where('type', '=', 'reschedule_proposed').execute();
    // The body is blanked here so the rest of the row can be compared exactly; its text is matched
    // by pattern on its own. One row proves that the proposer is not notified.
    assert.deepEqual(told.map((n) => ({ ...n, body: undefined })), [{ user_id: w.lawyer.id, type: 'reschedule_proposed', body: undefined }]);
    assert.match(told[0]!.body ?? '', /^اقتراح من [^:]+: نقل /);

    // Taken after payment and before the acceptance, so the later comparison shows what the move
    // itself did to the ledger.
    const entriesBefore = await w.t.db.selectFrom('ledger_entries').select(['amount', 'entry_type']).execute();
    const accepted = await answer(w, w.lawyer, appointmentId, proposalId, 'accept');
    assert.equal(accepted.status, 200, JSON.stringify(accepted.body));
    const a = accepted.body.data;
    assert.deepEqual([a.status, a.startsAtUtc, a.endsAtUtc, a.reschedule, a.totalAmount], ['rescheduled', NEW, '2026-03-06T08:15:00Z', null, '230.00']);
    assert.equal((await detail(w, w.client, appointmentId)).body.data.status, 'rescheduled');
    // The old time is free again; the new one is the appointment's for good.
    assert.ok((await slotStarts(w, '2026-03-05')).includes(OLD));
    // One claim remains and its proposal_id is null: the old time's claim is gone and the new time
    // no longer depends on the proposal.
    assert.deepEqual((await claimsOf(w)).map((c) => [c.appointment_id, c.proposal_id]), [[appointmentId, null]]);
    assert.deepEqual(await proposalStatuses(w), ['accepted']);
    // Money does not move.
    assert.deepEqual(await w.t.db.selectFrom('ledger_entries').select(['amount', 'entry_type']).execute(), entriesBefore);
    assert.deepEqual(await w.t.db.selectFrom('refunds').selectAll().execute(), []);
    const moved = await w.t.db.selectFrom('notifications').select('user_id').where('type', '=', 'appointment_rescheduled').orderBy('user_id').execute();
    // Both lists are sorted here in the same way, so the order the database gives its ids does not
    // matter.
    assert.deepEqual(moved.map((n) => n.user_id).sort(), [w.client.id, w.lawyer.id].sort());

    // An answered proposal stays answered: repeating the same acceptance is a conflict, not a
    // second success.
    refused(await answer(w, w.lawyer, appointmentId, proposalId, 'accept'), 409, 'RESCHEDULE_DECIDED');
    // A rescheduled appointment may be moved again, by either party.
    await proposed(w, w.lawyer, appointmentId, '2026-03-07T06:00:00Z');
    assert.equal((await detail(w, w.client, appointmentId)).body.data.reschedule.proposedBy, 'lawyer');
  });

  test('the lawyer\'s credit matures from the new end, not the old one', async () => {
    const { appointmentId: id } = await confirmed(w, OLD);
    const proposalId = await proposed(w, w.client, id);
    assert.equal((await answer(w, w.lawyer, id, proposalId, 'accept')).status, 200);
    // Past the old end's objection period (72 hours after 07:00Z on the 5th), before the new one's.
    w.t.clock.set(new Date('2026-03-08T07:01:00Z'));
    assert.equal((await releaseMatured(w.t.db, w.t.clock.now())).released, 0);
    // The new end is 08:15Z on the 6th, and 72 hours later is 08:15Z on the 9th; the clock stands
    // one minute past that, so the credit is released now.
    w.t.clock.set(new Date('2026-03-09T08:16:00Z'));
    assert.deepEqual(await releaseMatured(w.t.db, w.t.clock.now()), { released: 1, totalByCurrency: { SAR: '170.00' } });
  });

  test('the 24-hour line: a move is offered until exactly 24 hours before the start, and refused a moment later', async () => {
    const { appointmentId: id } = await confirmed(w, OLD);
    // OLD is 06:00Z on the 5th, so the line falls at 06:00Z on the 4th.
    const line = new Date(OLD).getTime() - 24 * HOUR;
    // The offsets are milliseconds and rise, so the clock only moves forward. The line itself
    // still counts as open.
    for (const [offset, open] of [[-1, true], [0, true], [1, false]] as const) {
      w.t.clock.set(new Date(line + offset));
      // The first jump is almost three days, so the parties sign in anew rather than go on with
      // tokens issued before it.
      await signInAll(w);
      const where = `${offset} ms from the line`;
      // The flag shown to the party and the answer to the actual request must change at the same
      // millisecond, so both are checked at each offset.
      assert.equal((await detail(w, w.client, id)).body.data.canReschedule, open, where);
      const res = await propose(w, w.client, id, NEW);
      if (!open) {
        refused(res, 409, 'RESCHEDULE_TOO_LATE');
        continue;
      }
      assert.equal(res.status, 200, `${where}: ${JSON.stringify(res.body)}`);
      // Withdrawn, so the next moment may propose again.
      assert.equal((await answer(w, w.client, id, String(res.body.data.proposalId), 'decline')).status, 200, where);
    }
  });

  test('who may do what: the state table', async () => {
    const { appointmentId: id } = await confirmed(w, OLD);
    // Serves twice: as an appointment that cannot be moved because it is unpaid, and as the other
    // booking whose time is already taken in the table below.
    const unpaid = await booked(w, '2026-03-08T06:00:00Z');
    // The world starts at 09:00Z on the 1st, so this start is 22 hours and 15 minutes away,
    // already inside the 24-hour line.
    const soon = (await confirmed(w, '2026-03-02T07:15:00Z')).appointmentId;
    const cancelled = (await confirmed(w, '2026-03-09T06:00:00Z')).appointmentId;
    assert.equal((await cancel(w, w.client, cancelled)).status, 200);

    // Each row holds a function, so its request is sent only when the loop reaches it. The rows
    // share one world, which works because a refusal leaves it unchanged for the next row.
    const proposals: Array<[string, () => Promise<Reply>, number, string]> = [
      ['a stranger', () => propose(w, w.stranger, id, NEW), 404, 'APPOINTMENT_NOT_FOUND'],
      ['an unpaid appointment', () => propose(w, w.client, unpaid, NEW), 409, 'APPOINTMENT_NOT_RESCHEDULABLE'],
      ['a cancelled appointment', () => propose(w, w.client, cancelled, NEW), 409, 'APPOINTMENT_NOT_RESCHEDULABLE'],
      ['less than 24 hours before', () => propose(w, w.lawyer, soon, NEW), 409, 'RESCHEDULE_TOO_LATE'],
      ['a time the rule does not offer', () => propose(w, w.client, id, '2026-03-06T06:30:00Z'), 409, 'SLOT_UNAVAILABLE'],
      ['a time taken by another booking', () => propose(w, w.client, id, '2026-03-08T06:00:00Z'), 409, 'SLOT_UNAVAILABLE'],
      ['its own time', () => propose(w, w.client, id, OLD), 409, 'SLOT_UNAVAILABLE'],
      ['a time in the past', () => propose(w, w.client, id, '2026-03-01T06:00:00Z'), 409, 'SLOT_UNAVAILABLE'],
      ['not an instant', () => propose(w, w.client, id, 'غدًا'), 400, 'VALIDATION_ERROR'],
      ['an unknown appointment', () => propose(w, w.client, '999999', NEW), 404, 'APPOINTMENT_NOT_FOUND'],
    ];
    for (const [name, act, status, code] of proposals) {
      const res = await act();
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.error.code, code, name);
    }
    assert.deepEqual([(await detail(w, w.lawyer, soon)).body.data.canReschedule, (await detail(w, w.client, unpaid)).body.data.canReschedule], [false, false]);
    // Counted over all ten refusals: had one of them left an open proposal behind, it would show
    // here, and later rows could have failed for the wrong reason.
    assert.deepEqual(await proposalStatuses(w), [], 'a refusal writes nothing');

    const proposalId = await proposed(w, w.client, id);
    // The client is the proposer here and the lawyer the one to answer. A stranger gets the same
    // 404 as for an unknown appointment, so the reply does not reveal that it exists, while the
    // proposer, who may see it, gets 403.
    const answers: Array<[string, () => Promise<Reply>, number, string]> = [
      ['a second proposal', () => propose(w, w.lawyer, id, '2026-03-07T06:00:00Z'), 409, 'RESCHEDULE_PENDING'],
      ['the proposer accepting', () => answer(w, w.client, id, proposalId, 'accept'), 403, 'FORBIDDEN'],
      ['a stranger accepting', () => answer(w, w.stranger, id, proposalId, 'accept'), 404, 'APPOINTMENT_NOT_FOUND'],
      ['a stranger declining', () => answer(w, w.stranger, id, proposalId, 'decline'), 404, 'APPOINTMENT_NOT_FOUND'],
      ['another appointment\'s id', () => answer(w, w.lawyer, soon, proposalId, 'accept'), 404, 'RESCHEDULE_NOT_FOUND'],
      ['an unknown proposal', () => answer(w, w.lawyer, id, '999999', 'accept'), 404, 'RESCHEDULE_NOT_FOUND'],
      ['a malformed proposal id', () => answer(w, w.lawyer, id, 'x', 'decline'), 404, 'RESCHEDULE_NOT_FOUND'],
    ];
    for (const [name, act, status, code] of answers) {
      const res = await act();
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.error.code, code, name);
    }
    // None of the refused answers may have touched the proposal, or the decline that follows would
    // meet a decided one.
    assert.deepEqual(await proposalStatuses(w), ['open']);

    // The other party declines: the time is free, the appointment keeps its own.
    const declined = await answer(w, w.lawyer, id, proposalId, 'decline');
    assert.equal(declined.status, 200, JSON.stringify(declined.body));
    assert.deepEqual([declined.body.data.status, declined.body.data.startsAtUtc, declined.body.data.reschedule], ['confirmed', OLD, null]);
    assert.ok((await slotStarts(w, '2026-03-06')).includes(NEW));
    refused(await answer(w, w.lawyer, id, proposalId, 'decline'), 409, 'RESCHEDULE_DECIDED');
    const toldClient = await w.t.db.selectFrom('notifications').select('user_id').where('type', '=', 'reschedule_declined').execute();
    // Only the proposer is told of the decline, and once, although the lawyer tried to decline a
    // second time.
    assert.deepEqual(toldClient, [{ user_id: w.client.id }]);

    // The proposer withdraws with decline.
    const second = await proposed(w, w.lawyer, id);
    assert.equal((await answer(w, w.lawyer, id, second, 'decline')).status, 200);
    assert.deepEqual(await proposalStatuses(w), ['declined', 'withdrawn']);
    // Other appointments in this world still hold their own times, so only claims tied to a
    // proposal are looked for.
    assert.deepEqual((await claimsOf(w)).filter((c) => c.proposal_id !== null), []);
  });

  test('a proposal lapses after a day, on reads and by the sweeper, and another may follow', async () => {
    const { appointmentId: id } = await confirmed(w, OLD);
    const proposalId = await proposed(w, w.client, id);
    // Exactly the proposal's lifetime: made at 09:00Z on the 1st, it expires at 09:00Z on the 2nd,
    // and the instant of expiry already counts as too late.
    w.t.clock.advance(24 * HOUR);
    await signInAll(w);
    refused(await answer(w, w.lawyer, id, proposalId, 'accept'), 409, 'RESCHEDULE_EXPIRED');
    const seen = (await detail(w, w.lawyer, id)).body.data;
    // These reads come before the sweep below: a lapsed proposal must stop showing and stop
    // blocking without waiting for the scheduler.
    assert.deepEqual([seen.reschedule, seen.canReschedule, seen.status, seen.startsAtUtc], [null, true, 'confirmed', OLD]);
    assert.ok((await slotStarts(w, '2026-03-06')).includes(NEW), 'the lapsed claim no longer blocks');
    await w.t.app.scheduler.runOnce();
    assert.deepEqual(await proposalStatuses(w), ['expired']);
    // The sweep removes the proposal's claim and leaves the one for the appointment's own time.
    assert.deepEqual((await claimsOf(w)).map((c) => c.appointment_id), [id]);
    await proposed(w, w.lawyer, id);
  });

  test('a proposal never outlives the appointment\'s start nor its own new start', async () => {
    // 45 hours away, moved to a start 21 hours away.
    const later = (await confirmed(w, '2026-03-03T06:00:00Z')).appointmentId;
    // Moving to an earlier time is allowed. A full day would run until 09:00Z on the 2nd, past the
    // proposed start at 06:00Z, so the expiry is cut to that start.
    const res = await propose(w, w.client, later, '2026-03-02T06:00:00Z');
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.data.expiresAt, '2026-03-02T06:00:00.000Z', 'open until the earlier new start');
    // This is 06:01Z on the 2nd, one minute after the shortened expiry but well before a day has
    // passed, so only the shorter limit can cause the refusal.
    w.t.clock.advance(21 * HOUR + MINUTE);
    await signInAll(w);
    refused(await answer(w, w.lawyer, later, res.body.data.proposalId, 'accept'), 409, 'RESCHEDULE_EXPIRED');
  });

  test('cancelling with a proposal open releases the proposed time', async () => {
    const { appointmentId: id } = await confirmed(w, OLD);
    const proposalId = await proposed(w, w.lawyer, id);
    // The party who did not propose cancels the appointment. That closes the proposal with a
    // status of its own, neither declined nor withdrawn.
    assert.equal((await cancel(w, w.client, id)).status, 200);
    assert.deepEqual(await proposalStatuses(w), ['cancelled']);
    // Both claims must go, the appointment's own time and the proposed one.
    assert.deepEqual(await claimsOf(w), []);
    assert.ok((await slotStarts(w, '2026-03-06')).includes(NEW));
    refused(await answer(w, w.client, id, proposalId, 'accept'), 409, 'RESCHEDULE_DECIDED');
  });
});

describe('rescheduling races', () => {
  let w: AppointmentWorld;
  beforeEach(async () => (w = await appointmentWorld()));
  afterEach(() => w.close());

  // Reduces replies to sorted codes, since which request wins is not fixed. Capitals sort before
  // small letters, so 'ok' comes last, after the error codes, and the expected lists are written
  // that way.
  const codes = (replies: Reply[]) => replies.map((r): string => (r.status === 200 ? 'ok' : String(r.body.error.code))).sort();

  test('concurrent proposals from both parties: one is open, the others are told one is waiting', async () => {
    const { appointmentId: id } = await confirmed(w, OLD);
    // Ten different starts, two on each of five days, so the requests do not compete for a time;
    // only the rule of one open proposal per appointment can refuse them.
    const starts = ['2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10'].flatMap((d) => [`${d}T06:00:00Z`, `${d}T07:15:00Z`]);
    const replies = await Promise.all(starts.map((s, i) => propose(w, i % 2 === 0 ? w.client : w.lawyer, id, s)));
    assert.deepEqual(codes(replies), [...Array<string>(starts.length - 1).fill('RESCHEDULE_PENDING'), 'ok']);
    assert.deepEqual(await proposalStatuses(w), ['open']);
    // The appointment's own time and the winner's proposed one; the nine losers leave no claim.
    assert.equal((await claimsOf(w)).length, 2);
  });

  test('a proposal and holds of the same time: exactly one gets it', async () => {
    const { appointmentId: id } = await confirmed(w, OLD);
    // Proposals and holds must exclude each other, not only their own kind. Either may win, so the
    // test looks at the codes and not at who succeeded.
    const replies = await Promise.all([propose(w, w.client, id, NEW), ...Array.from({ length: 9 }, () => hold(w, w.stranger, NEW))]);
    assert.deepEqual(codes(replies), [...Array<string>(9).fill('SLOT_UNAVAILABLE'), 'ok']);
    // Two whichever side won: the original time, plus NEW for either the proposal or the hold.
    assert.equal((await claimsOf(w)).length, 2);
  });

  test('accepting twice, and accepting against declining: one answer wins', async () => {
    const { appointmentId: id } = await confirmed(w, OLD);
    const first = await proposed(w, w.client, id);
    const twice = await Promise.all(Array.from({ length: 6 }, () => answer(w, w.lawyer, id, first, 'accept')));
    assert.deepEqual(codes(twice), ['RESCHEDULE_DECIDED', 'RESCHEDULE_DECIDED', 'RESCHEDULE_DECIDED', 'RESCHEDULE_DECIDED', 'RESCHEDULE_DECIDED', 'ok']);

    // The first proposal was accepted, so the appointment now stands at NEW; that is the time it
    // must keep if this second one is declined or withdrawn.
    const second = await proposed(w, w.lawyer, id, '2026-03-07T06:00:00Z');
    const crossing = await Promise.all([answer(w, w.client, id, second, 'accept'), answer(w, w.lawyer, id, second, 'decline')]);
    assert.deepEqual(codes(crossing), ['RESCHEDULE_DECIDED', 'ok']);
    const statuses = await proposalStatuses(w);
    // The first entry belongs to the earlier, accepted proposal; the second is the one just raced
    // over.
    const won = statuses[1];
    const a = (await detail(w, w.client, id)).body.data;
    assert.equal(a.startsAtUtc, won === 'accepted' ? '2026-03-07T06:00:00Z' : NEW);
    // Whatever won, the appointment holds exactly its own time.
    assert.deepEqual((await claimsOf(w)).map((c) => [c.appointment_id, c.proposal_id]), [[id, null]]);
  });

  test('accepting against the client cancelling: never a claimed time left behind', async () => {
    const { appointmentId: id } = await confirmed(w, OLD);
    const proposalId = await proposed(w, w.client, id);
    // Both orders are valid. If the acceptance comes first, the moved appointment is then
    // cancelled; if the cancelling comes first, the acceptance finds the proposal already decided.
    const [accepted, cancelled] = await Promise.all([answer(w, w.lawyer, id, proposalId, 'accept'), cancel(w, w.client, id)]);
    assert.equal(cancelled.status, 200, JSON.stringify(cancelled.body));
    if (accepted.status !== 200) assert.equal(accepted.body.error.code, 'RESCHEDULE_DECIDED');
    // Holds for both orders: the cancelling has to release whichever time the appointment has by
    // then, as well as an open proposal's.
    assert.deepEqual(await claimsOf(w), []);
    // An accepted proposal stays accepted even though its appointment was cancelled right after.
    assert.deepEqual(await proposalStatuses(w), [accepted.status === 200 ? 'accepted' : 'cancelled']);
  });
});
