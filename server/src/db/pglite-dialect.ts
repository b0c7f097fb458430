import { parse, protocol, type messages, type PGlite } from '@electric-sql/pglite';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import type { DiskGuard } from './disk-guard.ts';

/**
 * Kysely dialect over one embedded PGlite instance. PGlite has a single
 * connection, so the driver hands it out to one holder at a time: a whole
 * transaction owns it until commit or rollback, and other queries wait.
 */
export class PGliteDialect implements Dialect {
  constructor(
    private readonly pglite: PGlite,
    private readonly disk: DiskGuard | null = null,
  ) {}

  createDriver(): Driver {
    return new PGliteDriver(this.pglite, this.disk);
  }

  createQueryCompiler() {
    return new PostgresQueryCompiler();
  }

  createAdapter() {
    return new PostgresAdapter();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new PostgresIntrospector(db);
  }
}

class PGliteDriver implements Driver {
  private readonly connection: PGliteConnection;
  private queue: Promise<void> = Promise.resolve();
  private release: (() => void) | null = null;
  private readOnly = false;

  constructor(
    private readonly pglite: PGlite,
    private readonly disk: DiskGuard | null,
  ) {
    this.connection = new PGliteConnection(pglite, disk);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this.queue;
    let release!: () => void;
    this.queue = new Promise<void>((resolve) => (release = resolve));
    await previous;
    this.release = release;
    // Between holders no transaction is open: the session's default is switched here, for every statement after.
    const low = this.disk?.low ?? false;
    if (low !== this.readOnly) {
      try {
        await this.pglite.exec(`set default_transaction_read_only = ${low ? 'on' : 'off'}`);
        this.readOnly = low;
      } catch (e) {
        await this.releaseConnection();
        throw e;
      }
    }
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    let sql = 'begin';
    if (settings.isolationLevel) sql += ` isolation level ${settings.isolationLevel}`;
    if (settings.accessMode) sql += ` ${settings.accessMode}`;
    await connection.executeQuery(CompiledQuery.raw(sql));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  releaseConnection(): Promise<void> {
    const release = this.release;
    this.release = null;
    release?.();
    return Promise.resolve();
  }

  async destroy(): Promise<void> {
    await this.queue;
  }
}

const DISK_FULL = '53100';

/** A statement parsed once in the engine: its name there, its parameters' types and its result's columns. */
type Prepared = { name: string; paramTypes: number[]; columns: messages.BackendMessage | null };

// Enough for every statement the server writes; texts beyond it (long `in` lists) push out the oldest.
const MAX_PREPARED = 1000;

/**
 * Runs each SQL text as a named statement parsed once, so that a query is one call into the engine
 * (bind, execute, sync) instead of six (parse, describe, bind, describe, execute, sync) and its plan
 * can be reused. Values are converted and rows parsed as the engine's own `query` does.
 */
class PGliteConnection implements DatabaseConnection {
  private readonly prepared = new Map<string, Prepared>();
  /** Statements pushed out of the cache, closed in the engine with the next call. */
  private closing: Uint8Array[] = [];
  private counter = 0;

  constructor(
    private readonly pglite: PGlite,
    private readonly disk: DiskGuard | null,
  ) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.prepared.get(compiled.sql) ?? (await this.prepare(compiled.sql));
    // Most recently used last: the first entry is the one to push out.
    this.prepared.delete(compiled.sql);
    this.prepared.set(compiled.sql, statement);
    const values = compiled.parameters.map((value, i) => {
      if (value === null || value === undefined) return null;
      const serialize = this.pglite.serializers[statement.paramTypes[i]!];
      return serialize ? serialize(value) : (value as { toString(): string }).toString();
    });
    const { serialize } = protocol;
    const message = concat([...this.closing, serialize.bind({ statement: statement.name, values }), serialize.execute({}), serialize.sync()]);
    this.closing = [];
    let replies: messages.BackendMessage[];
    try {
      replies = await this.pglite.execProtocolStream(message);
    } catch (error) {
      // A statement that failed may have been made stale by a change of schema: parse it afresh next time.
      this.forget(compiled.sql);
      if ((error as { code?: unknown }).code === DISK_FULL) this.disk?.full();
      throw error;
    }
    const [result] = parse.parseResults(statement.columns === null ? replies : [statement.columns, ...replies], this.pglite.parsers);
    return {
      rows: result!.rows as R[],
      numAffectedRows: result!.affectedRows === undefined ? undefined : BigInt(result!.affectedRows),
    };
  }

  private async prepare(sql: string): Promise<Prepared> {
    const { serialize } = protocol;
    const name = `k${++this.counter}`;
    const replies = await this.pglite.execProtocolStream(
      concat([serialize.parse({ name, text: sql }), serialize.describe({ type: 'S', name }), serialize.sync()]),
      { syncToFs: false },
    );
    const statement: Prepared = {
      name,
      paramTypes: parse.parseDescribeStatementResults(replies),
      columns: replies.find((m) => m.name === 'rowDescription') ?? null,
    };
    this.prepared.set(sql, statement);
    if (this.prepared.size > MAX_PREPARED) {
      const [oldest] = this.prepared.keys();
      this.forget(oldest!);
    }
    return statement;
  }

  private forget(sql: string): void {
    const statement = this.prepared.get(sql);
    if (statement === undefined) return;
    this.prepared.delete(sql);
    this.closing.push(protocol.serialize.close({ type: 'S', name: statement.name }));
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported on the embedded database');
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}
