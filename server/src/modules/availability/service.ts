import type { Executor } from '../../db/schema.ts';
import { AppError, validationError } from '../../http/errors.ts';
import { isId } from '../../http/schemas.ts';
import { DAY, parseInstantText } from '../../lib/clock.ts';
import { violates } from '../../lib/sql-state.ts';
import { actorOf, can } from '../access/service.ts';
import { ownLawyerId } from '../lawyers/service.ts';
import * as repo from './repository.ts';
import type { CreateExceptionBody, CreateRuleBody, UpdateRuleBody } from './schemas.ts';
import type { AvailabilityRule, Interval } from './slots.ts';

const RULE_NOT_FOUND = 'الفترة غير موجودة';
const EXCEPTION_NOT_FOUND = 'الاستثناء غير موجود';

export type Schedule = { timeZone: string; rules: AvailabilityRule[]; exceptions: Interval[] };

/**
 * What the slot rule needs from the lawyer's side for one window: zone, active rules, exceptions.
 * Null for a lawyer without a zone: one without licence or service (or none at all) has nothing to book.
 */
export async function scheduleOf(db: Executor, lawyerId: string, window: Interval): Promise<Schedule | null> {
  const row = await repo.findSchedule(db, lawyerId, window);
  if (row.time_zone === null) return null;
  return {
    timeZone: row.time_zone,
    rules: row.rules,
    exceptions: row.exceptions.map((x) => ({ start: new Date(x.start), end: new Date(x.end) })),
  };
}

// ---- the lawyer's own rules and exceptions ----

const TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;
export const MAX_EXCEPTION_DAYS = 366;

function checkedTime(text: string, field: string): string {
  if (!TIME.test(text)) throw validationError(`صيغة «${field}» غير صحيحة، اكتبها HH:MM بنظام 24 ساعة`);
  return text;
}

/** An instant field of a request, refused in Arabic when it is not a real instant. */
export function checkedInstant(text: string, field: string): Date {
  const instant = parseInstantText(text);
  if (instant === null) throw validationError(`صيغة «${field}» غير صحيحة`);
  return instant;
}

/** The object, when the caller owns it; anything else (someone else's, none, a malformed id) → 404. */
async function owned(db: Executor, userId: string, find: () => Promise<repo.Owned | undefined>, id: string, notFound: string): Promise<repo.Owned> {
  const row = isId(id) ? await find() : undefined;
  if (row === undefined || !can(await actorOf(db, userId), 'lawyers.practice', { ownerUserId: row.owner_user_id })) {
    throw new AppError('NOT_FOUND', notFound);
  }
  return row;
}

/** Active rules of one weekday never overlap: the exclusion constraint decides, also between concurrent calls. */
async function refusingOverlap<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (e) {
    if (violates(e, '23P01')) throw new AppError('RULE_OVERLAP');
    throw e;
  }
}

export async function ownRules(db: Executor, userId: string): Promise<repo.RuleRow[]> {
  return repo.listRules(db, await ownLawyerId(db, userId));
}

async function ruleView(db: Executor, lawyerId: string, ruleId: string): Promise<repo.RuleRow> {
  const rule = (await repo.listRules(db, lawyerId)).find((r) => r.id === ruleId);
  if (rule === undefined) throw new AppError('NOT_FOUND', RULE_NOT_FOUND);
  return rule;
}

/** A new active rule: wall-clock times of the lawyer's zone, start before end. */
export async function createOwnRule(db: Executor, now: Date, userId: string, input: CreateRuleBody): Promise<repo.RuleRow> {
  const lawyerId = await ownLawyerId(db, userId);
  const start = checkedTime(input.startTime, 'بداية الفترة');
  const end = checkedTime(input.endTime, 'نهاية الفترة');
  if (start >= end) throw validationError('يجب أن تبدأ الفترة قبل نهايتها');
  const id = await refusingOverlap(() =>
    repo.insertRule(db, {
      lawyer_id: lawyerId, weekday: input.weekday, start_time: start, end_time: end, buffer_minutes: input.bufferMinutes,
      is_active: true, created_at: now, updated_at: now,
    }),
  );
  return ruleView(db, lawyerId, id);
}

/** Switches a rule on or off; its slots come or go at once, bookings already made stay. */
export async function setOwnRuleActive(db: Executor, now: Date, userId: string, ruleId: string, input: UpdateRuleBody): Promise<repo.RuleRow> {
  const rule = await owned(db, userId, () => repo.findRule(db, ruleId), ruleId, RULE_NOT_FOUND);
  await refusingOverlap(() => repo.setRuleActive(db, rule.id, input.isActive, now));
  return ruleView(db, rule.lawyer_id, rule.id);
}

export async function deleteOwnRule(db: Executor, userId: string, ruleId: string): Promise<void> {
  const rule = await owned(db, userId, () => repo.findRule(db, ruleId), ruleId, RULE_NOT_FOUND);
  await repo.deleteRule(db, rule.id);
}

export async function ownExceptions(db: Executor, userId: string): Promise<repo.ExceptionRow[]> {
  return repo.listExceptions(db, await ownLawyerId(db, userId));
}

/** Blocks bookings between two instants (at most 366 days apart); the slots it covers go at once. */
export async function createOwnException(db: Executor, now: Date, userId: string, input: CreateExceptionBody): Promise<repo.ExceptionRow> {
  const lawyerId = await ownLawyerId(db, userId);
  const start = checkedInstant(input.startsAtUtc, 'بداية الاستثناء');
  const end = checkedInstant(input.endsAtUtc, 'نهاية الاستثناء');
  if (start.getTime() >= end.getTime()) throw validationError('يجب أن يبدأ الاستثناء قبل نهايته');
  if (end.getTime() - start.getTime() > MAX_EXCEPTION_DAYS * DAY) throw validationError(`لا يزيد الاستثناء على ${MAX_EXCEPTION_DAYS} يومًا`);
  const note = input.note?.trim() ? input.note.trim() : null;
  const id = await repo.insertException(db, {
    lawyer_id: lawyerId, starts_at: start, ends_at: end, exception_type: input.exceptionType, note, created_at: now,
  });
  const created = (await repo.listExceptions(db, lawyerId)).find((x) => x.id === id);
  if (created === undefined) throw new AppError('NOT_FOUND', EXCEPTION_NOT_FOUND);
  return created;
}

export async function deleteOwnException(db: Executor, userId: string, exceptionId: string): Promise<void> {
  const exception = await owned(db, userId, () => repo.findException(db, exceptionId), exceptionId, EXCEPTION_NOT_FOUND);
  await repo.deleteException(db, exception.id);
}
