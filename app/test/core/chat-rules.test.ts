/*
 * Checks when a chat is closed, given the appointment's status, its end and the time of reading: a
 * completed one stays open for exactly seven days and closes a millisecond later.
 */
import { chatClosed } from '../../src/core/chat-rules';

const END = '2026-03-01T10:00:00Z';
/**
 * Milliseconds from `END`; negative is before it.
 */
const at = (ms: number) => Date.parse(END) + ms;
const DAY = 24 * 60 * 60 * 1000;

test.each<[string, string | null, number, boolean]>([
  ['confirmed', END, at(-DAY), false],
  ['completed', END, at(7 * DAY), false],
  ['completed', END, at(7 * DAY + 1), true],
  ['cancelled_by_client', END, at(-DAY), true],
  ['cancelled_by_lawyer', END, at(-DAY), true],
  ['refunded_partial', END, at(-DAY), true],
  ['refunded_full', END, at(-DAY), true],
  ['expired', END, at(-DAY), true],
  ['completed', null, at(30 * DAY), false],
])('%s ending %s, read at %d: closed %p', (status, endsAt, now, closed) => {
  expect(chatClosed(status, endsAt, now)).toBe(closed);
});
