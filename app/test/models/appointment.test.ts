/*
 * Checks how the server's JSON for an appointment becomes an AppointmentView, and which actions
 * that view then allows a client. One complete sample feeds the parsing test and, spread with
 * another status or other flags, the tests of the actions. Those ask the same question three ways:
 * of a view that was sent flags, of a view without them, and of the bare rule in
 * clientActionsByStatus.
 */
import { AppointmentView, type ClientAction, clientActionsByStatus } from '../../src/models/appointment';

/**
 * Numeric and text ids, a numeric amount and a session that is no object are mixed in so that the
 * conversions show in the results. It holds no canPay, canCancel or canReview, so a test that
 * spreads it decides whether flags were sent.
 */
const full = {
  id: 41,
  status: 'confirmed',
  clientUserId: 7,
  startsAtUtc: '2024-03-10T07:30:00Z',
  endsAtUtc: '2024-03-10T08:15:00Z',
  totalAmount: 1150,
  currency: 'SAR',
  lawyerId: 'l5',
  service: { id: 's1', legalService: { nameAr: 'استشارة مرئية' } },
  lawyer: { id: 'l5', user: { id: 'u5', profile: { fullName: 'نورة', avatarPath: '/n.png' } } },
  clientUser: { profile: { fullName: 'سارة' } },
  conversationId: 'c1',
  reschedule: { proposalId: 9, startsAtUtc: '2024-03-11T07:30:00Z', proposedBy: 'lawyer' },
  call: { kind: 'voice', opensAt: '2024-03-10T07:20:00Z', sessions: [{ party: 'lawyer', joinedAt: '2024-03-10T07:31:00Z' }, 'junk'] },
};

describe('AppointmentView', () => {
  test('reads both parties, the service, the conversation, the proposal and the call, ids as texts', () => {
    const a = AppointmentView.fromJson(full);
    expect([a.id, a.clientUserId, a.lawyerUserId, a.lawyerId, a.serviceId, a.serviceName]).toEqual(['41', '7', 'u5', 'l5', 's1', 'استشارة مرئية']);
    expect([a.lawyerName, a.lawyerAvatar, a.clientName, a.clientAvatar]).toEqual(['نورة', '/n.png', 'سارة', null]);
    expect([a.totalAmount, a.currency, a.conversationId]).toEqual(['1150', 'SAR', 'c1']);
    // The proposal in the sample has no endsAtUtc or expiresAt; both read as empty texts, not as
    // null.
    expect(a.reschedule).toEqual({ proposalId: '9', startsAtUtc: '2024-03-11T07:30:00Z', endsAtUtc: '', expiresAt: '', proposedBy: 'lawyer' });
    expect(a.call?.kind).toBe('voice');
    // Of the two sessions sent, 'junk' is dropped without failing the rest, and the leftAt that
    // was not sent becomes null.
    expect(a.call?.sessions).toEqual([{ party: 'lawyer', joinedAt: '2024-03-10T07:31:00Z', leftAt: null }]);
    // A lawyer is recognised by the user id u5, not by the lawyer id l5. A null user matches
    // nobody.
    expect([a.isClient('7'), a.isLawyer('u5'), a.isClient(null), a.isLawyer('7')]).toEqual([true, true, false, false]);
  });

  test('a list element with nothing but an id: nested members that are missing or not objects count as empty', () => {
    const a = AppointmentView.fromJson({ id: 'x', lawyer: 'nobody', clientUser: null, service: [1], reschedule: { proposalId: 1 }, call: 'none' });
    expect([a.status, a.startsAtUtc, a.serviceName, a.serviceId, a.lawyerId, a.currency, a.totalAmount, a.taxAmount]).toEqual(['', '', '', '', '', '', '0', '0']);
    expect([a.lawyerName, a.clientName, a.lawyerUserId, a.clientUserId, a.reschedule, a.call]).toEqual([null, null, null, null, null, null]);
    // Not said is not the same as none yet: the detail looks the conversation up only in the first case.
    expect([a.conversationId, AppointmentView.fromJson({ id: 'x', conversationId: null }).conversationId]).toEqual([undefined, null]);
    expect([a.canReschedule, a.receiptAvailable]).toEqual([false, false]);
    // The tolerance ends at the top level: a nested member may be malformed, the appointment
    // itself may not.
    expect(() => AppointmentView.fromJson('not an appointment')).toThrow(TypeError);
  });

  // What the server answers a client who has not rated the appointment yet, status by status.
  const serverAnswers: [string, Record<ClientAction, boolean>][] = [
    ['pending_payment', { pay: true, cancel: true, review: false }],
    ['confirmed', { pay: false, cancel: true, review: false }],
    ['rescheduled', { pay: false, cancel: true, review: false }],
    ['in_progress', { pay: false, cancel: false, review: false }],
    ['completed', { pay: false, cancel: false, review: true }],
    ...['cancelled_by_client', 'cancelled_by_lawyer', 'no_show_client', 'no_show_lawyer', 'disputed', 'refunded_partial', 'refunded_full', 'expired'].map(
      (status): [string, Record<ClientAction, boolean>] => [status, { pay: false, cancel: false, review: false }],
    ),
  ];
  const actions: ClientAction[] = ['pay', 'cancel', 'review'];

  test.each(serverAnswers)('%s: the rule the device falls back on agrees with the server\'s flags', (status, flags) => {
    const withFlags = AppointmentView.fromJson({ ...full, status, canPay: flags.pay, canCancel: flags.cancel, canReview: flags.review });
    const without = AppointmentView.fromJson({ ...full, status });
    for (const action of actions) {
      // The action stands in both arrays so that a failing comparison names it.
      expect([action, without.clientMay(action)]).toEqual([action, flags[action]]);
      expect([action, withFlags.clientMay(action)]).toEqual([action, flags[action]]);
      expect(clientActionsByStatus[action](status)).toBe(flags[action]);
    }
  });

  test('a flag the server sent wins over the rule; one that is not a boolean counts as not sent', () => {
    // By the rule a completed appointment may be reviewed, so the false for review comes from the
    // flag. 'yes' and null are passed over, and the rule itself refuses cancel and pay here.
    const reviewed = AppointmentView.fromJson({ ...full, status: 'completed', canReview: false, canCancel: 'yes', canPay: null });
    expect(actions.map((x) => reviewed.clientMay(x))).toEqual([false, false, false]);
    const late = AppointmentView.fromJson({ ...full, status: 'confirmed', canCancel: false });
    expect(late.clientMay('cancel')).toBe(false);
  });
});
