/*
 * Checks how JSON log lines become readable text, first one entry at a time and then through a
 * stream that receives them in arbitrary pieces. The formatter keeps state between calls, since a
 * request's method and URL come with its first entry and its status with a later one. The last
 * test covers how the format is chosen from the setting and the terminal.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';
import { PrettyLog, prettyLogStream } from '../src/lib/pretty-log.ts';

/**
 * Built from local date parts, so the expected 09:05:07.045 holds in every time zone.
 */
const at = new Date(2026, 0, 2, 9, 5, 7, 45).getTime();
const line = (fields: Record<string, unknown>) => JSON.stringify({ level: 30, time: at, pid: 1, hostname: 'h', ...fields });

describe('readable log', () => {
  test('a request is one line when it completes; other entries keep their fields; errors their stack', () => {
    const log = new PrettyLog();
    const incoming = line({ reqId: 'req-1', req: { method: 'GET', url: '/api/v1/countries', remoteAddress: '127.0.0.1' }, msg: 'incoming request' });
    // Prints nothing but must run first: the completed entry with the same reqId carries no method
    // or URL of its own.
    assert.equal(log.format(incoming), null);
    const cases: Array<[string, string]> = [
      [line({ reqId: 'req-1', res: { statusCode: 200 }, responseTime: 3.25, msg: 'request completed' }), '09:05:07.045 INFO  GET /api/v1/countries 200 3.3 ms'],
      [line({ level: 40, signal: 'SIGTERM', count: 2, msg: 'shutting down' }), '09:05:07.045 WARN  shutting down signal=SIGTERM count=2'],
      [line({ msg: 'job', name: 'two words' }), '09:05:07.045 INFO  job name="two words"'],
      [
        line({ level: 50, reqId: 'req-9', err: { type: 'Error', message: 'boom', stack: 'Error: boom\n    at f (x.ts:1:1)' }, msg: 'boom' }),
        '09:05:07.045 ERROR boom\n  Error: boom\n      at f (x.ts:1:1)',
      ],
      ['not json', 'not json'],
    ];
    // The process id and host name are dropped, values with spaces are quoted, and a line that is
    // not JSON passes through unchanged.
    for (const [input, expected] of cases) assert.equal(log.format(input), expected);
  });

  test('the stream writes whole lines only, however the JSON arrives', async () => {
    const out = new PassThrough();
    let text = '';
    out.on('data', (c: Buffer) => (text += c.toString()));
    const stream = prettyLogStream(out);
    const two = `${line({ msg: 'one' })}\n${line({ msg: 'two' })}\n`;
    // A third of the text ends inside the first entry, so nothing may be written until the rest
    // arrives.
    const cut = Math.floor(two.length / 3);
    await new Promise<void>((done) => stream.write(two.slice(0, cut), () => done()));
    assert.equal(text, '');
    await new Promise<void>((done) => stream.end(two.slice(cut), () => done()));
    assert.equal(text, '09:05:07.045 INFO  one\n09:05:07.045 INFO  two\n');
  });

  test('LOG_FORMAT: pretty in a terminal and json elsewhere unless set', () => {
    const cases: Array<[string | undefined, boolean, string]> = [
      [undefined, true, 'pretty'],
      [undefined, false, 'json'],
      ['json', true, 'json'],
      [' Pretty ', false, 'pretty'],
    ];
    // An explicit setting wins over the terminal, with case and surrounding spaces ignored.
    for (const [value, terminal, expected] of cases) assert.equal(loadConfig({ LOG_FORMAT: value }, terminal).logFormat, expected, String(value));
    assert.throws(() => loadConfig({ LOG_FORMAT: 'colour' }, true), ConfigError);
  });
});
