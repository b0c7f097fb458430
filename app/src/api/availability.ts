import { Api } from '../core/api-client';
import { requireList, s, text, textOr, toInt } from '../models/json';
import { type ApiItem, membersOf } from './contract';

// The signed-in lawyer's weekly rules and dated exceptions: every request carries the token.

/** A weekly rule as the schedule reads it; every member is lenient. */
export type AvailabilityRule = {
  id: string;
  /** 0 = Sunday; a text holding an integer counts, anything else is 0. */
  weekday: number;
  /** Wall-clock texts as sent (HH:MM, maybe with seconds). */
  startTime: string;
  endTime: string;
  bufferMinutes: number;
  isActive: boolean;
};

export type AvailabilityException = {
  id: string;
  exceptionType: string;
  startsAtUtc: string;
  endsAtUtc: string;
  note: string | null;
};

function ruleFromJson(json: unknown): AvailabilityRule {
  const o = membersOf<ApiItem<typeof RULES, 'get'>>(json);
  return {
    id: text(o.id),
    weekday: toInt(o.weekday),
    startTime: textOr(o.startTime, ''),
    endTime: textOr(o.endTime, ''),
    bufferMinutes: toInt(o.bufferMinutes),
    isActive: o.isActive === true,
  };
}

function exceptionFromJson(json: unknown): AvailabilityException {
  const o = membersOf<ApiItem<typeof EXCEPTIONS, 'get'>>(json);
  return {
    id: text(o.id),
    exceptionType: textOr(o.exceptionType, ''),
    startsAtUtc: textOr(o.startsAtUtc, ''),
    endsAtUtc: textOr(o.endsAtUtc, ''),
    note: s(o.note),
  };
}

const RULES = '/lawyer/me/availability-rules';
const EXCEPTIONS = '/lawyer/me/availability-exceptions';

/** GET the rules, in the server's order. */
export async function listAvailabilityRules(): Promise<AvailabilityRule[]> {
  return requireList(await Api.I.get(RULES, true)).map(ruleFromJson);
}

export type NewRule = { weekday: number; startTime: string; endTime: string; bufferMinutes: number };

/** POST a rule; times are HH:MM wall-clock texts without a zone. The reply is not read. */
export async function createAvailabilityRule(rule: NewRule): Promise<void> {
  await Api.I.post(RULES, rule, true);
}

/** PATCH a rule's switch. */
export async function setAvailabilityRuleActive(id: string, isActive: boolean): Promise<void> {
  await Api.I.patch(`${RULES}/${encodeURIComponent(id)}`, { isActive });
}

export async function deleteAvailabilityRule(id: string): Promise<void> {
  await Api.I.del(`${RULES}/${encodeURIComponent(id)}`);
}

/** GET the exceptions, in the server's order. */
export async function listAvailabilityExceptions(): Promise<AvailabilityException[]> {
  return requireList(await Api.I.get(EXCEPTIONS, true)).map(exceptionFromJson);
}

export type NewException = { startsAtUtc: string; endsAtUtc: string; exceptionType: string; note?: string };

/** POST an exception between two UTC instants; `note` only when there is one. The reply is not read. */
export async function createAvailabilityException(exception: NewException): Promise<void> {
  await Api.I.post(EXCEPTIONS, exception, true);
}

export async function deleteAvailabilityException(id: string): Promise<void> {
  await Api.I.del(`${EXCEPTIONS}/${encodeURIComponent(id)}`);
}
