import { HOUR } from '../../lib/clock.ts';
import { percentOf } from '../../lib/money.ts';

/**
 * What a client's cancellation costs, and the one place that decides it. Unpaid: nothing moves.
 * Paid, 24 hours or more before the start: everything comes back and the lawyer's pending credit is
 * taken back whole. Paid, later: half the amount comes back and the lawyer keeps half of the net.
 */
export const FULL_REFUND_NOTICE_MS = 24 * HOUR;

/** The policy as the client reads it before paying and on every appointment. */
export const POLICY_LINES = [
  'إلغاء مجاني مع استرداد كامل المبلغ حتى 24 ساعة قبل الموعد.',
  'عند الإلغاء خلال 24 ساعة قبل الموعد يُسترد نصف المبلغ.',
  'لا يُسترد المبلغ بعد بدء الموعد.',
] as const;

const UNPAID_LINE = 'لم يتم الدفع بعد، لا يوجد مبلغ للاسترداد.';

export type CancellationOutcome = {
  status: 'cancelled_by_client' | 'refunded_full' | 'refunded_partial';
  /** The line of the policy that decided it. */
  line: string;
  /** Back to the client, in minor units. */
  refundMinor: bigint;
  /** Of the lawyer's net, what stays credited. */
  lawyerKeepsMinor: bigint;
  /** Of the lawyer's net, what is taken back from pending. */
  reversalMinor: bigint;
};

export function cancellationOutcome(a: { paid: boolean; startsAt: Date; totalMinor: bigint; lawyerNetMinor: bigint }, now: Date): CancellationOutcome {
  if (!a.paid) return { status: 'cancelled_by_client', line: UNPAID_LINE, refundMinor: 0n, lawyerKeepsMinor: 0n, reversalMinor: 0n };
  if (a.startsAt.getTime() - now.getTime() >= FULL_REFUND_NOTICE_MS) {
    return { status: 'refunded_full', line: POLICY_LINES[0], refundMinor: a.totalMinor, lawyerKeepsMinor: 0n, reversalMinor: a.lawyerNetMinor };
  }
  // Halves of an odd number of minor units round up, as every amount does, once.
  const lawyerKeepsMinor = percentOf(a.lawyerNetMinor, '50');
  return {
    status: 'refunded_partial', line: POLICY_LINES[1], refundMinor: percentOf(a.totalMinor, '50'), lawyerKeepsMinor, reversalMinor: a.lawyerNetMinor - lawyerKeepsMinor,
  };
}
