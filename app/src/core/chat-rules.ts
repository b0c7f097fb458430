// When an appointment's conversation takes no more messages, as the server decides it: once the
// appointment is called off, and a week after it ended.
const CLOSED = new Set(['cancelled_by_client', 'cancelled_by_lawyer', 'refunded_full', 'refunded_partial', 'expired']);
const OPEN_AFTER_END_MS = 7 * 24 * 60 * 60 * 1000;

export function chatClosed(status: string, endsAtUtc: string | null, now: number = Date.now()): boolean {
  if (CLOSED.has(status)) return true;
  const end = endsAtUtc === null ? Number.NaN : Date.parse(endsAtUtc);
  return Number.isFinite(end) && now > end + OPEN_AFTER_END_MS;
}
