import { Writable } from 'node:stream';

// Readable log lines for a terminal, from pino's JSON lines: the time, the level, the message and any
// other fields as key=value; a request is one line (method, URL, status, time) written when it completes.

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
const COLOURS: Record<number, string> = { 40: '\u001b[33m', 50: '\u001b[31m', 60: '\u001b[31m' };
const RESET = '\u001b[0m';
// Fields every line has, or that the line shows in its own way.
const SHOWN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'responseTime', 'err']);

type Fields = Record<string, unknown>;
type Err = { type?: string; message?: string; stack?: string };

const isObject = (v: unknown): v is Fields => typeof v === 'object' && v !== null;

function clock(time: unknown): string {
  const d = typeof time === 'number' ? new Date(time) : new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

function value(v: unknown): string {
  return typeof v === 'string' && /^[^\s"=]+$/.test(v) ? v : JSON.stringify(v);
}

/** Turns pino's JSON lines into readable ones; keeps what it needs to join a request's two lines. */
export class PrettyLog {
  // Method and URL of each request between its "incoming" and "completed" lines.
  private readonly open = new Map<string, string>();

  constructor(private readonly colours = false) {}

  /** The readable form of one JSON line, or null when it adds nothing (a request's first line). */
  format(line: string): string | null {
    let record: unknown;
    try {
      record = JSON.parse(line);
    } catch {
      return line;
    }
    if (!isObject(record)) return line;
    const reqId = typeof record.reqId === 'string' ? record.reqId : null;
    const req = isObject(record.req) ? record.req : null;
    if (reqId && req && record.msg === 'incoming request') {
      this.open.set(reqId, `${String(req.method)} ${String(req.url)}`);
      return null;
    }

    const parts: string[] = [];
    const request = reqId ? this.open.get(reqId) : undefined;
    const res = isObject(record.res) ? record.res : null;
    if (reqId && res && record.msg === 'request completed') {
      this.open.delete(reqId);
      const ms = typeof record.responseTime === 'number' ? ` ${record.responseTime.toFixed(1)} ms` : '';
      parts.push(`${request ?? reqId} ${String(res.statusCode)}${ms}`);
    } else {
      parts.push(typeof record.msg === 'string' ? record.msg : '');
      if (request) parts.push(`(${request})`);
    }
    for (const [key, v] of Object.entries(record)) if (!SHOWN.has(key)) parts.push(`${key}=${value(v)}`);

    const level = typeof record.level === 'number' ? record.level : 30;
    let name = (LEVELS[level] ?? String(level)).padEnd(5);
    if (this.colours && COLOURS[level]) name = `${COLOURS[level]}${name}${RESET}`;
    let text = `${clock(record.time)} ${name} ${parts.filter(Boolean).join(' ')}`;
    if (isObject(record.err)) {
      const err = record.err as Err;
      const body = err.stack ?? `${err.type ?? 'Error'}: ${err.message ?? ''}`;
      text += `\n${body
        .split('\n')
        .map((l) => `  ${l}`)
        .join('\n')}`;
    }
    return text;
  }
}

/** A stream for pino that writes the readable lines to `out`. */
export function prettyLogStream(out: NodeJS.WritableStream & { isTTY?: boolean }): Writable {
  const log = new PrettyLog(out.isTTY === true && !process.env.NO_COLOR);
  let rest = '';
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      const text = lines.map((l) => (l ? log.format(l) : null)).filter((l): l is string => l !== null);
      if (text.length) out.write(`${text.join('\n')}\n`);
      done();
    },
  });
}
