/*
 * Defines what the availability endpoints accept and return, and maps database rows to the reply
 * shapes. Request bodies are checked here for type and length only; the service then parses the
 * texts and applies the rules between fields. On the way out, rows become camelCase objects that
 * the reply envelopes wrap.
 */
import { Type, type Static } from '@sinclair/typebox';
import { emptyEnvelope, envelope } from '../../http/envelope.ts';
import { IdText, Instant, Nullable, StrictBody } from '../../http/schemas.ts';
import type * as repo from './repository.ts';
import { REST_MINUTES } from '../../../../shared/constants.ts';

// Types and lengths here; the service checks times, instants and their order in its own words.

export const CreateRuleBody = StrictBody({
  weekday: Type.Integer({ minimum: 0, maximum: 6, title: 'اليوم' }),
  startTime: Type.String({ maxLength: 8, title: 'بداية الفترة' }),
  endTime: Type.String({ maxLength: 8, title: 'نهاية الفترة' }),
  bufferMinutes: Type.Union(REST_MINUTES.map((m) => Type.Literal(m)), { title: 'فترة الراحة' }),
});
/**
 * Times are still unproven text at this point: '09:00:00' fits the length limit of 8, yet
 * createOwnRule refuses it because it takes HH:MM only.
 */
export type CreateRuleBody = Static<typeof CreateRuleBody>;

/**
 * The service changes nothing else on an existing rule, so different hours mean deleting it and
 * creating another.
 */
export const UpdateRuleBody = StrictBody({ isActive: Type.Boolean({ title: 'التفعيل' }) });
export type UpdateRuleBody = Static<typeof UpdateRuleBody>;

export const CreateExceptionBody = StrictBody({
  startsAtUtc: Type.String({ maxLength: 40, title: 'بداية الاستثناء' }),
  endsAtUtc: Type.String({ maxLength: 40, title: 'نهاية الاستثناء' }),
  exceptionType: Type.Union([Type.Literal('vacation'), Type.Literal('busy'), Type.Literal('external_booking')], { title: 'النوع' }),
  note: Type.Optional(Type.String({ maxLength: 300, title: 'الملاحظة' })),
});
/**
 * A missing or blank `note` is stored as null, and other notes are trimmed by the service first.
 */
export type CreateExceptionBody = Static<typeof CreateExceptionBody>;

// Malformed ids name nothing of the caller's and answer 404.
export const ItemParams = Type.Object({ id: Type.String({ maxLength: 40, title: 'المعرّف' }) });
export type ItemParams = Static<typeof ItemParams>;

export const Rule = Type.Object({
  id: IdText,
  weekday: Type.Integer(),
  startTime: Type.String(),
  endTime: Type.String(),
  bufferMinutes: Type.Integer(),
  isActive: Type.Boolean(),
});
export type Rule = Static<typeof Rule>;

/** Times as HH:MM: the database's time type adds seconds, which rules never have. */
export const toRule = (r: repo.RuleRow): Rule => ({
  id: r.id,
  weekday: r.weekday,
  startTime: r.start_time.slice(0, 5),
  endTime: r.end_time.slice(0, 5),
  bufferMinutes: r.buffer_minutes,
  isActive: r.is_active,
});

export const Exception = Type.Object({
  id: IdText,
  exceptionType: Type.String(),
  startsAtUtc: Instant,
  endsAtUtc: Instant,
  note: Nullable(Type.String()),
});
export type Exception = Static<typeof Exception>;

/**
 * `toISOString` writes UTC with milliseconds, as in 2026-03-02T06:00:00.000Z, whereas slots are
 * written to the second; compare the two as instants, not as text.
 */
export const toException = (x: repo.ExceptionRow): Exception => ({
  id: x.id,
  exceptionType: x.exception_type,
  startsAtUtc: x.starts_at.toISOString(),
  endsAtUtc: x.ends_at.toISOString(),
  note: x.note,
});

export const RulesReply = envelope(Type.Array(Rule));
export const RuleReply = envelope(Rule);
export const ExceptionsReply = envelope(Type.Array(Exception));
export const ExceptionReply = envelope(Exception);
export const NothingReply = emptyEnvelope;
