import pg from 'pg';

/**
 * Messages between the server processes that share one database, in the order one process sent them. Every
 * process that listens on a name hears every message sent on it, its own included.
 */
export interface Channel {
  /** The longest message `send` takes; a longer one has to travel some other way (a row). */
  readonly maxMessageBytes: number;
  /** Hears the messages sent on `name` from now on; the returned function stops hearing. */
  listen(name: string, onMessage: (message: string) => void): Promise<() => Promise<void>>;
  send(name: string, message: string): Promise<void>;
  close(): Promise<void>;
}

type Listeners = Map<string, Set<(message: string) => void>>;

function deliver(listeners: Listeners, name: string, message: string): void {
  for (const listener of listeners.get(name) ?? []) listener(message);
}

function add(listeners: Listeners, name: string, onMessage: (message: string) => void): () => void {
  const set = listeners.get(name) ?? new Set();
  listeners.set(name, set);
  set.add(onMessage);
  return () => {
    set.delete(onMessage);
    if (set.size === 0) listeners.delete(name);
  };
}

/** One process alone on its database (the embedded engine): messages go round in memory, in order. */
export function processChannel(): Channel {
  const listeners: Listeners = new Map();
  return {
    maxMessageBytes: Number.POSITIVE_INFINITY,
    listen(name, onMessage) {
      const remove = add(listeners, name, onMessage);
      return Promise.resolve(() => {
        remove();
        return Promise.resolve();
      });
    },
    send(name, message) {
      // Heard after the sender's turn, as from another process.
      queueMicrotask(() => deliver(listeners, name, message));
      return Promise.resolve();
    },
    close: () => Promise.resolve(),
  };
}

// PostgreSQL refuses a notification payload of 8000 bytes or more.
const NOTIFY_MAX_BYTES = 7_900;

/**
 * PostgreSQL's LISTEN/NOTIFY on one connection of the process's own, opened on first use and opened again
 * after a loss (messages sent meanwhile are not heard). Sending goes through that one connection too, so a
 * process's messages arrive in the order it sent them. Names are kept apart per schema: test files share
 * one database, each in its own schema.
 */
export function postgresChannel(connectionString: string, schema: string | undefined): Channel {
  const listeners: Listeners = new Map();
  const channelName = (name: string) => `${schema ?? 'public'}.${name}`;
  let client: Promise<pg.Client> | null = null;
  let closed = false;

  const connect = (): Promise<pg.Client> => {
    // A message sent while the process shuts down (a socket's last word) must not open a connection that outlives it.
    if (closed) return Promise.reject(new Error('the channel is closed'));
    client ??= (async () => {
      const c = new pg.Client({ connectionString, keepAlive: true });
      c.on('notification', (n) => {
        const prefix = `${schema ?? 'public'}.`;
        if (n.channel.startsWith(prefix)) deliver(listeners, n.channel.slice(prefix.length), n.payload ?? '');
      });
      c.on('error', () => {
        client = null;
        void c.end().catch(() => undefined);
        if (!closed && listeners.size > 0) void relisten();
      });
      try {
        await c.connect();
      } catch (e) {
        client = null;
        throw e;
      }
      // Closed while it was connecting: it goes at once.
      if (closed) {
        await c.end().catch(() => undefined);
        throw new Error('the channel is closed');
      }
      return c;
    })();
    return client;
  };

  const listenSql = (name: string) => `listen ${pg.escapeIdentifier(channelName(name))}`;
  const relisten = async () => {
    try {
      const c = await connect();
      for (const name of listeners.keys()) await c.query(listenSql(name));
    } catch {
      // The next send or listen tries again.
    }
  };

  return {
    maxMessageBytes: NOTIFY_MAX_BYTES,
    async listen(name, onMessage) {
      const first = !listeners.has(name);
      const remove = add(listeners, name, onMessage);
      if (first) await (await connect()).query(listenSql(name));
      return async () => {
        remove();
        if (!listeners.has(name) && client !== null) await (await client).query(`unlisten ${pg.escapeIdentifier(channelName(name))}`).catch(() => undefined);
      };
    },
    async send(name, message) {
      if (Buffer.byteLength(message) > NOTIFY_MAX_BYTES) throw new Error('message too long for the channel');
      await (await connect()).query('select pg_notify($1, $2)', [channelName(name), message]);
    },
    async close() {
      closed = true;
      if (client !== null) await (await client.catch(() => null))?.end().catch(() => undefined);
    },
  };
}
