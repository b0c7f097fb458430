import type { FastifyBaseLogger } from 'fastify';
import type { Executor } from '../../db/schema.ts';
import { HOUR, MINUTE, type Clock } from '../../lib/clock.ts';
import type { Mail, Mailer } from '../../lib/mail.ts';
import { issueCode } from './codes.ts';
import * as repo from './repository.ts';
import { codeRecipient, type CodeRecipient } from './service.ts';
import type { CodePurpose } from './tables.ts';

/** The scheduler's name of the job that sends queued mail; services kick it after queuing. */
export const MAIL_JOB = 'mail';

const BATCH = 20;
/** How long one send may take before it counts as failed. */
export const SEND_TIMEOUT_MS = 15_000;
// A claimed mail is hidden this long; a process that dies while sending leaves it to be retried after.
const LEASE_MS = 2 * MINUTE;
// Waits after the 1st, 2nd, … failed attempt; after the last the mail is dropped.
const RETRY_AFTER_MS = [30_000, 2 * MINUTE, 10 * MINUTE, 30 * MINUTE, HOUR, 3 * HOUR];

const mailTexts: Record<CodePurpose, { subject: string; intro: string }> = {
  register: { subject: 'رمز تفعيل حسابك في تارفكس', intro: 'رمز تفعيل حسابك هو' },
  reset: { subject: 'رمز استعادة كلمة المرور في تارفكس', intro: 'رمز استعادة كلمة المرور هو' },
};

function codeMail(to: CodeRecipient, purpose: CodePurpose, code: string): Mail {
  const t = mailTexts[purpose];
  // Anyone may register any e-mail, so a registration's mail says whose details its code would make the
  // account's, for the owner of the mailbox to confirm only their own.
  const which =
    purpose === 'register'
      ? [`يفعّل هذا الرمز التسجيل باسم «${to.fullName}» ورقم هاتف ينتهي بـ ${to.phone.slice(-2)}.`, 'إن لم تكن أنت من سجّل بهذه البيانات فتجاهل هذه الرسالة ولا تستخدم الرمز.']
      : ['إن لم تطلب هذا الرمز فتجاهل هذه الرسالة.'];
  const text = [`مرحبًا ${to.fullName}،`, '', `${t.intro}: ${code}`, 'الرمز صالح لمدة 10 دقائق ولمرة واحدة.', '', ...which, '', 'فريق تارفكس'].join('\n');
  return { to: to.email, subject: t.subject, text };
}

/**
 * Composes a queued mail: a composed one is sent as it is; a code mail is null when the identifier names
 * no account in the state its purpose needs, and its code is issued now, so the mailed code is the newest
 * and a retry sends a fresh one.
 */
async function compose(
  db: Executor,
  secret: Uint8Array,
  row: { identifier: string | null; purpose: CodePurpose | null; registration_id: string | null; mail: Mail | null },
  now: Date,
): Promise<Mail | null> {
  if (row.mail !== null) return row.mail;
  const { identifier, purpose } = row;
  if (identifier === null || purpose === null) return null;
  const to = await codeRecipient(db, { identifier, purpose, registrationId: row.registration_id }, now);
  if (to === null) return null;
  const code = await db.transaction().execute((trx) => issueCode(trx, secret, to.owner, to.email, purpose, now));
  return codeMail(to, purpose, code);
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export type MailDeps = { mailer: Mailer; secret: Uint8Array; clock: Clock };

/**
 * The mail job: composes and sends every due mail, each send with a time-out; a failed one is retried later
 * with growing waits and dropped (logged) after the last. A sent or needless mail is deleted.
 */
export async function deliverMail(db: Executor, deps: MailDeps, log: FastifyBaseLogger): Promise<{ sent: number; failed: number }> {
  const outcome = { sent: 0, failed: 0 };
  for (;;) {
    const now = deps.clock.now();
    const due = await repo.claimDueMails(db, now, new Date(now.getTime() + LEASE_MS), BATCH);
    if (due.length === 0) return outcome;
    await Promise.all(
      due.map(async (row) => {
        try {
          const mail = await compose(db, deps.secret, row, now);
          if (mail !== null) await withTimeout(deps.mailer.send(mail), SEND_TIMEOUT_MS);
          await repo.deleteMail(db, row.id);
          if (mail !== null) outcome.sent++;
        } catch (e) {
          outcome.failed++;
          const wait = RETRY_AFTER_MS[row.attempts - 1];
          const err = { type: (e as Error).name, code: (e as { code?: unknown }).code };
          if (wait === undefined) {
            log.error({ mail: row.id, attempts: row.attempts, err }, 'mail dropped after its last attempt');
            await repo.deleteMail(db, row.id);
          } else {
            log.warn({ mail: row.id, attempts: row.attempts, err }, 'mail not sent, will retry');
            await repo.retryMailAt(db, row.id, new Date(deps.clock.now().getTime() + wait));
          }
        }
      }),
    );
  }
}
