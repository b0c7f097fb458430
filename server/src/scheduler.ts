import type { FastifyBaseLogger } from 'fastify';
import type { AppDeps } from './deps.ts';
import { deliverMail, MAIL_JOB } from './modules/accounts/outbox.ts';
import { REMINDER_JOB, sendReminders } from './modules/appointments/reminders.ts';
import { advanceAppointments, TIME_JOB } from './modules/appointments/service.ts';
import { SWEEP_JOB, sweepLapsed } from './modules/booking/service.ts';
import { RELEASE_JOB, releaseMatured } from './modules/earnings/service.ts';
import { LEFTOVER_JOB, sweepLeftovers } from './modules/files/service.ts';
import { deliverPushes, PUSH_JOB } from './modules/notifications/push.ts';
import { CARD_SETTLE_JOB, deliverRefunds, REFUND_JOB, settleLiveCardPayments } from './modules/payments/card-settle.ts';
import { KEY_REPLAY_MS, KEY_SWEEP_JOB, sweepIdempotencyKeys } from './modules/payments/service.ts';

/** A background job: a service function of the module that owns its data, run every `intervalMs`. */
type Job = { name: string; intervalMs: number; run(deps: AppDeps, log: FastifyBaseLogger): Promise<unknown> };

/** Every background job of the server. */
const jobs: Job[] = [
  // Mails are sent at once when queued (a kick); the interval picks up retries and other processes' leftovers.
  { name: MAIL_JOB, intervalMs: 10_000, run: (deps, log) => deliverMail(deps.db, deps, log) },
  // Pushes too leave at once when queued; the interval brings retries, receipts and other processes' leftovers.
  { name: PUSH_JOB, intervalMs: 5_000, run: (deps, log) => deliverPushes(deps.db, deps, log) },
  // Holds and unpaid appointments lapse on the hot paths too; this writes it down for everyone else.
  { name: SWEEP_JOB, intervalMs: 30_000, run: (deps) => sweepLapsed(deps.db, deps.clock.now()) },
  // Earnings mature by the hour; releasing twice moves nothing, so an overlap with an administrator's run is harmless.
  { name: RELEASE_JOB, intervalMs: 10 * 60_000, run: (deps) => releaseMatured(deps.db, deps.clock.now()) },
  // Reminders are due by the minute; the database decides which process sends each, so overlaps are harmless.
  {
    name: REMINDER_JOB,
    intervalMs: 60_000,
    run: async (deps) => {
      if ((await sendReminders(deps.db, deps.clock.now())) === 0) return;
      deps.jobs.kick(MAIL_JOB);
      deps.jobs.kick(PUSH_JOB);
    },
  },
  // Card invoices whose hints never came: the acquirer is asked after each live one.
  {
    name: CARD_SETTLE_JOB,
    intervalMs: 60_000,
    run: async (deps, log) => {
      if ((await settleLiveCardPayments(deps.db, deps.cardProviders, deps.clock.now(), log)) > 0) deps.jobs.kick(PUSH_JOB);
    },
  },
  // Refunds through an acquirer, kicked by the cancellation; the interval brings retries after their back-off.
  { name: REFUND_JOB, intervalMs: 30_000, run: (deps, log) => deliverRefunds(deps.db, deps.cardProviders, deps.clock.now(), log) },
  // Files a crash left without their row; only old ones, so an upload in progress is never taken.
  { name: LEFTOVER_JOB, intervalMs: 60 * 60_000, run: (deps, log) => sweepLeftovers(deps.db, deps.files, deps.clock.now(), log) },
  // Payment keys past their replay window, once a day; deleting twice deletes nothing more.
  { name: KEY_SWEEP_JOB, intervalMs: KEY_REPLAY_MS, run: (deps) => sweepIdempotencyKeys(deps.db, deps.clock.now()) },
  // Every read applies the start and end of appointments itself; this writes them down.
  { name: TIME_JOB, intervalMs: 30_000, run: (deps) => advanceAppointments(deps.db, deps.clock.now()) },
];

declare module 'fastify' {
  interface FastifyInstance {
    scheduler: Scheduler;
  }
}

/**
 * Runs the jobs: on their interval once started, at once when kicked, by hand in tests (`runOnce`). One run
 * of a job at a time; a kick during a run asks for one more run after it. A failing run is logged.
 */
export class Scheduler {
  private readonly running = new Map<string, Promise<void>>();
  private readonly again = new Set<string>();
  private timers: NodeJS.Timeout[] = [];
  private stopped = false;

  constructor(
    private readonly deps: AppDeps,
    private readonly log: FastifyBaseLogger,
  ) {
    deps.jobs.listen((name) => this.kick(name));
  }

  start(): void {
    if (this.stopped || this.timers.length > 0) return;
    this.timers = jobs.map((job) => setInterval(() => this.kick(job.name), job.intervalMs));
  }

  /** Runs the job now, or once more after its current run. */
  kick(name: string): void {
    const job = jobs.find((j) => j.name === name);
    if (job === undefined || this.stopped) return;
    if (this.running.has(name)) {
      this.again.add(name);
      return;
    }
    const run = (async () => {
      // Not before the kicking request's answer has left: the embedded engine runs on this thread.
      await new Promise((resolve) => setImmediate(resolve));
      do {
        this.again.delete(name);
        try {
          await job.run(this.deps, this.log);
        } catch (e) {
          this.log.error({ job: name, err: { type: (e as Error).name, message: (e as Error).message } }, 'job failed');
        }
      } while (this.again.has(name) && !this.stopped);
    })().finally(() => this.running.delete(name));
    this.running.set(name, run);
  }

  /** Every job once, in order, waiting for each (tests drive time with the manual clock and call this). */
  async runOnce(): Promise<void> {
    for (const job of jobs) {
      this.kick(job.name);
      await this.idle();
    }
  }

  /** Resolves once no job is running. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running.values());
  }

  /** Stops the timers and waits for the runs in progress. */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
    await this.idle();
  }
}
