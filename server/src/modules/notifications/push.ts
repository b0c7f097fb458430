import type { FastifyBaseLogger } from 'fastify';
import type { Executor } from '../../db/schema.ts';
import { DAY, HOUR, MINUTE, type Clock } from '../../lib/clock.ts';
import type { OutgoingPush, PushChannel, PushProvider } from '../../lib/push.ts';
import * as repo from './repository.ts';

/** The scheduler's name of the job that sends queued pushes. */
export const PUSH_JOB = 'notifications.push';

const BATCH = 100;
// A claimed push is hidden this long; one whose process died or hung while sending is given up after.
const LEASE_MS = 2 * MINUTE;
// Waits after the 1st, 2nd, … failed attempt; after the last the push is given up (kept as failed).
const RETRY_AFTER_MS = [10_000, 30_000, 2 * MINUTE, 10 * MINUTE, 30 * MINUTE, HOUR];
// The push service keeps receipts for a day and has them ready within minutes.
const RECEIPT_AFTER_MS = 15 * MINUTE;

type Target = { channelId: PushChannel; url: (appointmentId: string | null) => string };

const appointment = (id: string | null) => (id === null ? '/appointments' : `/appointments/${id}`);

/** The events that push, with the Android channel and the screen a tap opens. */
const targets: Readonly<Record<string, Target>> = {
  booking_confirmed: { channelId: 'appointments', url: appointment },
  appointment_cancelled: { channelId: 'appointments', url: appointment },
  transfer_rejected: { channelId: 'appointments', url: appointment },
  reschedule_proposed: { channelId: 'appointments', url: appointment },
  appointment_rescheduled: { channelId: 'appointments', url: appointment },
  reschedule_declined: { channelId: 'appointments', url: appointment },
  reschedule_withdrawn: { channelId: 'appointments', url: appointment },
  reminder_24h: { channelId: 'appointments', url: appointment },
  reminder_1h: { channelId: 'appointments', url: appointment },
  message_received: { channelId: 'messages', url: appointment },
  call_waiting: { channelId: 'appointments', url: (id) => (id === null ? '/appointments' : `/appointments/${id}/call`) },
  verification_decision: { channelId: 'appointments', url: () => '/lawyer/verification' },
  payout_paid: { channelId: 'appointments', url: () => '/lawyer/earnings' },
  payout_rejected: { channelId: 'appointments', url: () => '/lawyer/earnings' },
};

export const pushes = (type: string): boolean => type in targets;

function outgoing(row: repo.DuePushRow): OutgoingPush {
  const target = targets[row.type] ?? { channelId: 'appointments', url: appointment };
  return {
    id: row.id,
    message: {
      to: row.token, title: row.title, body: row.body ?? '', sound: 'default', channelId: target.channelId,
      data: { url: target.url(row.appointment_id), notificationId: row.notification_id },
    },
  };
}

export type PushDeps = { push: PushProvider; clock: Clock };

const errorText = (e: unknown) => `${(e as Error).name}: ${(e as Error).message}`.slice(0, 200);

/**
 * The push job: sends every due push in batches; a refused or failed one is retried with growing waits
 * and given up after the last, a dead token is dropped with its pushes. Then reads the receipts that are
 * due, dropping the tokens they name as dead. Never throws for one push's fault.
 *
 * A batch is claimed in one statement before it is sent and its outcomes recorded in one after, so a
 * crash between the two leaves its pushes claimed: they are given up once the claim lapses, never sent
 * twice. Pushes not yet claimed wait for the next run.
 */
export async function deliverPushes(db: Executor, deps: PushDeps, log: FastifyBaseLogger): Promise<{ sent: number; failed: number; dropped: number }> {
  const outcome = { sent: 0, failed: 0, dropped: 0 };
  const interrupted = await repo.giveUpInterrupted(db, deps.clock.now());
  if (interrupted > 0) log.warn({ pushes: interrupted }, 'pushes interrupted while sending are not sent again');
  for (;;) {
    const claimedAt = deps.clock.now();
    const due = await repo.claimDuePushes(db, claimedAt, new Date(claimedAt.getTime() + LEASE_MS), BATCH);
    if (due.length === 0) break;
    let tickets;
    try {
      tickets = await deps.push.send(due.map(outgoing));
    } catch (e) {
      tickets = due.map(() => ({ status: 'error' as const, deviceGone: false, message: errorText(e) }));
    }
    const now = deps.clock.now();
    const outcomes: repo.PushOutcome[] = [];
    const goneTokens = new Set<string>();
    for (const [i, row] of due.entries()) {
      const ticket = tickets[i]!;
      if (ticket.status === 'ok') {
        outcomes.push({ id: row.id, state: 'sent', ticketId: ticket.ticketId });
        outcome.sent++;
      } else if (ticket.deviceGone) {
        goneTokens.add(row.token);
        outcome.dropped++;
      } else {
        outcome.failed++;
        const wait = RETRY_AFTER_MS[row.attempts - 1];
        if (wait === undefined) {
          log.error({ push: row.id, attempts: row.attempts, error: ticket.message }, 'push given up after its last attempt');
          outcomes.push({ id: row.id, state: 'failed', error: ticket.message });
        } else {
          log.warn({ push: row.id, attempts: row.attempts, error: ticket.message }, 'push not sent, will retry');
          outcomes.push({ id: row.id, state: 'retry', at: new Date(now.getTime() + wait), error: ticket.message });
        }
      }
    }
    await repo.recordPushOutcomes(db, claimedAt, now, outcomes);
    for (const token of goneTokens) await repo.dropDevice(db, token);
  }
  outcome.dropped += await checkReceipts(db, deps, log);
  return outcome;
}

/** Reads the receipts of pushes sent a while ago; a dead device's token is dropped. Answers how many were. */
async function checkReceipts(db: Executor, deps: PushDeps, log: FastifyBaseLogger): Promise<number> {
  const now = deps.clock.now();
  const due = await repo.dueReceipts(db, new Date(now.getTime() - RECEIPT_AFTER_MS), 1000);
  if (due.length === 0) return 0;
  let receipts;
  try {
    receipts = await deps.push.receipts(due.map((r) => r.ticket_id!));
  } catch (e) {
    log.warn({ err: errorText(e) }, 'push receipts not read, will retry');
    return 0;
  }
  let dropped = 0;
  const checked: string[] = [];
  for (const row of due) {
    const receipt = receipts.get(row.ticket_id!);
    if (receipt === undefined) {
      // Still not ready after the service's own keeping time: there will be none.
      if (row.sent_at!.getTime() <= now.getTime() - DAY) checked.push(row.id);
      continue;
    }
    checked.push(row.id);
    if (receipt.status === 'error' && receipt.deviceGone) {
      await repo.dropDevice(db, row.token);
      dropped++;
    } else if (receipt.status === 'error') {
      log.warn({ push: row.id, error: receipt.message }, 'push refused by the service');
    }
  }
  // A dropped device took its rows with it; marking the rest is enough.
  await repo.markReceiptChecked(db, checked, now);
  return dropped;
}
