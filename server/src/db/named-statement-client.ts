import crypto from 'node:crypto';
import pg from 'pg';

// Per connection; texts beyond it (long `in` lists) run unnamed rather than grow the server's memory.
const MAX_NAMED = 1000;

/**
 * A client that runs every query with parameters as a named statement (named by a hash of its text),
 * so the server parses it once per connection and can keep its plan. Queries without parameters stay
 * on the simple protocol, which allows several statements in one text.
 */
export class NamedStatementClient extends pg.Client {
  private readonly names = new Map<string, string>();

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- passes through every form of pg's overloaded query
  override query(...args: any[]): any {
    const text: unknown = args[0];
    const values: unknown = args[1];
    if (typeof text !== 'string' || !Array.isArray(values) || values.length === 0) return super.query(...(args as [string]));
    const name = this.nameOf(text);
    if (name === null) return super.query(...(args as [string]));
    return super.query({ name, text, values }, ...(args.slice(2) as []));
  }

  private nameOf(text: string): string | null {
    const known = this.names.get(text);
    if (known !== undefined) return known;
    if (this.names.size >= MAX_NAMED) return null;
    const name = `k${crypto.createHash('sha1').update(text).digest('base64url').slice(0, 22)}`;
    this.names.set(text, name);
    return name;
  }
}
