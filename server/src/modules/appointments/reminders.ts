import type { Executor } from '../../db/schema.ts';
import type { Mail } from '../../lib/mail.ts';
import { queueMail } from '../accounts/service.ts';
import { notify } from '../notifications/service.ts';
import { timeInZone } from '../reference/zones.ts';
import * as repo from './repository/index.ts';
import type { ReminderKind } from './tables.ts';

/** The scheduler's name of the job that sends appointment reminders. */
export const REMINDER_JOB = 'booking.reminders';

const texts: Record<ReminderKind, { title: string; lead: string }> = {
  reminder_24h: { title: 'تذكير: موعدك بعد 24 ساعة', lead: 'بعد 24 ساعة' },
  reminder_1h: { title: 'تذكير: موعدك بعد ساعة', lead: 'بعد ساعة' },
};

function reminderMail(r: repo.DueReminderRow, service: string, when: string): Mail {
  const text = [
    `مرحبًا ${r.full_name}،`,
    '',
    `نذكّرك بموعدك ${texts[r.kind].lead}:`,
    `${service} مع ${r.other_party_name}`,
    `الموعد: ${when}`,
    '',
    'تجد تفاصيل الموعد والمحادثة في تطبيق تارفكس.',
    '',
    'فريق تارفكس',
  ].join('\n');
  return { to: r.email, subject: `${texts[r.kind].title} في تارفكس`, text };
}

/**
 * The reminder job: tells both parties of every booked appointment 24 hours and 1 hour before its
 * start, by notification (with its pushes) and by e-mail, with the time in the recipient's zone; each
 * once, however many server processes run it. Answers how many it sent; the caller wakes the senders.
 */
export async function sendReminders(db: Executor, now: Date): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const due = await repo.claimDueReminders(trx, now);
    for (const r of due) {
      const service = r.service_name_ar ?? 'استشارة قانونية';
      const when = timeInZone(r.starts_at, r.time_zone);
      await notify(trx, { userId: r.user_id, type: r.kind, appointmentId: r.appointment_id, now, title: texts[r.kind].title, body: `${service} مع ${r.other_party_name}، ${when}` });
      await queueMail(trx, reminderMail(r, service, when), now);
    }
    return due.length;
  });
}
