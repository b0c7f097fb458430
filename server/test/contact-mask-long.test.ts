import assert from 'node:assert/strict';
import { test } from 'node:test';
import { maskContacts } from '../src/lib/contact-mask.ts';

// A message may hold 2,000 characters: a pattern that backtracks over a long run of digits or separators
// would stall the server on every poll of the conversation.
// No clock in the assertions: a backtracking pattern shows as a hang, which the time-out turns into a failure.
test('the longest messages of digits and separators are read through, and no run longer than a phone is masked', { timeout: 5_000 }, () => {
  const runs: Array<[string, string]> = [
    ['digits', '5'.repeat(2000)],
    ['spaced digits', '5 '.repeat(1000)],
    ['dashed digits', '5-'.repeat(1000)],
    ['bracketed digits', '(5) '.repeat(500)],
    ['Arabic-Indic digits with dots', '٥.'.repeat(1000)],
    ['slashes', '5/'.repeat(1000)],
  ];
  for (const [name, text] of runs) assert.deepEqual(maskContacts(text), { text, hidden: false }, name);
  assert.equal(maskContacts('a@b.'.repeat(500)).hidden, true);
});
