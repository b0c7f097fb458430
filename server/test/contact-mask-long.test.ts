import assert from 'node:assert/strict';
import { test } from 'node:test';
import { maskContacts } from '../src/modules/conversations/contact-mask.ts';

// A message may hold 2,000 characters: a pattern that backtracks over a long run of digits or separators
// would stall the server on every poll of the conversation.
test('the longest messages of digits and separators are masked in linear time', () => {
  const cases: Array<[string, string]> = [
    ['digits', '5'.repeat(2000)],
    ['spaced digits', '5 '.repeat(1000)],
    ['dashed digits', '5-'.repeat(1000)],
    ['bracketed digits', '(5) '.repeat(500)],
    ['Arabic-Indic digits with dots', '٥.'.repeat(1000)],
    ['at signs and dots', 'a@b.'.repeat(500)],
    ['slashes', '5/'.repeat(1000)],
  ];
  for (const [name, text] of cases) {
    const started = performance.now();
    maskContacts(text);
    assert.ok(performance.now() - started < 250, `${name}: ${(performance.now() - started).toFixed(1)} ms`);
  }
  // A run longer than any phone is not one.
  assert.deepEqual(maskContacts('5'.repeat(2000)), { text: '5'.repeat(2000), hidden: false });
});
