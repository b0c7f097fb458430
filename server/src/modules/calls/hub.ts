import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import type { AppDeps } from '../../deps.ts';
import { MINUTE } from '../../lib/clock.ts';
import * as calls from './service.ts';
import type { CallParty } from './tables.ts';

/** Close codes of the signalling socket. */
export const CLOSE = { badTicket: 4401, badFrame: 4400, replaced: 4408, over: 4410, flood: 4429 } as const;

/** The largest frame a party may send (in bytes of its text). */
export const FRAME_MAX_BYTES = 64 * 1024;
/** Frames a party may send: a burst of this many, then this many a second. */
export const FLOOD_BURST = 60;
export const FLOOD_PER_SECOND = 20;
/** How often the connections are pinged; one that has not answered the last ping by the next is dropped. */
export const PING_INTERVAL_MS = 15_000;
/** How early before the window closes the parties are warned. */
export const CLOSING_WARNING_MS = 5 * MINUTE;
// How often the window's end and warning are checked, and how often a live session is marked as seen.
const TICK_MS = 1_000;
const TOUCH_EVERY_MS = 15_000;

const CHANNEL = 'calls';

/** What the processes on one database tell each other about calls. */
type Message =
  | { k: 'join'; a: string; p: CallParty; c: string; s: string }
  | { k: 'left'; a: string; p: CallParty; c: string; s: string }
  | { k: 'signal'; a: string; to: CallParty; f: string }
  | { k: 'row'; a: string; to: CallParty; id: string };

type Connection = {
  id: string;
  ws: WebSocket;
  appointmentId: string;
  party: CallParty;
  sessionId: string;
  closesAt: Date;
  warned: boolean;
  alive: boolean;
  /** Frames it may still send now (refilled over time). */
  tokens: number;
  refilledAt: number;
  ended: boolean;
  /**
   * The other party's session this connection was told is in the call (null: told it is not), by `ready`
   * and the arrivals and departures since; undefined until `ready`, with what was heard meanwhile in `heard`.
   */
  peer: string | null | undefined;
  heard: Array<Extract<Message, { k: 'join' | 'left' }>>;
};

// Session numbers in the order the sessions began.
const newer = (a: string, b: string) => BigInt(a) > BigInt(b);

/** Runs `work` once what was queued under `key` before it has settled. */
function inTurn<T>(queues: Map<string, Promise<unknown>>, key: string, work: () => Promise<T>): Promise<T> {
  const run = (queues.get(key) ?? Promise.resolve()).then(work);
  const settled = run.catch(() => undefined);
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return run;
}

/**
 * The calls this process holds connections of, and the relay between the two parties of each, whichever
 * processes they are connected to: every process hears what the others say on the database's channel and
 * hands it to the parties connected to it. Frames too long for the channel go by a row.
 */
export class CallHub {
  private readonly byAppointment = new Map<string, Map<CallParty, Connection>>();
  private readonly timers: NodeJS.Timeout[] = [];
  private listening: Promise<() => Promise<void>> | null = null;
  // Admissions, and each call's joins, one after another in the order the connections came.
  private readonly turns = new Map<string, Promise<unknown>>();
  // A process's own messages leave, and others' are handed on, in order.
  private sending: Promise<void> = Promise.resolve();
  private receiving: Promise<void> = Promise.resolve();
  private lastTouch = 0;

  constructor(
    private readonly deps: AppDeps,
    private readonly log: FastifyBaseLogger,
  ) {
    this.timers.push(setInterval(() => void this.tick(), TICK_MS), setInterval(() => this.ping(), PING_INTERVAL_MS));
    for (const t of this.timers) t.unref();
  }

  /**
   * A connection upgraded with `ticket`: admitted with its ticket, or closed with the reason. A process takes
   * its connections' tickets in the order they came, and joins each call's connections one after another:
   * the party that came first is told it is alone and then that the other arrived, and of one party's two
   * connections the one that came later takes over.
   */
  async accept(ws: WebSocket, ticket: string): Promise<void> {
    // Frames sent before the connection is in the call are handled, in order, once it is.
    let early: string[] | null = [];
    let conn: Connection | null = null;
    ws.on('message', (data: Buffer, isBinary) => {
      const text = isBinary ? '' : data.toString('utf8');
      if (early !== null) {
        early.push(text);
        // A party that floods before it is in is closed as it would be after.
        if (early.length > FLOOD_BURST) ws.close(CLOSE.flood, 'flood');
      } else if (conn !== null) this.onFrame(conn, text, isBinary);
    });
    ws.on('close', () => {
      if (conn !== null) void this.leave(conn, 'gone');
    });
    try {
      await this.listen();
      const admitted = await inTurn(this.turns, '', async () => {
        const admission = await calls.admit(this.deps.db, this.deps.clock.now(), ticket);
        if (admission === null || admission === 'closed') return { admission };
        return { admission, joined: inTurn(this.turns, admission.appointmentId, () => this.join(ws, admission)) };
      });
      if (admitted.admission === null) return ws.close(CLOSE.badTicket, 'ticket');
      if (admitted.admission === 'closed') return ws.close(CLOSE.over, 'over');
      conn = (await admitted.joined) ?? null;
    } catch (e) {
      // The database failed it: the party is told to try again (the app takes a new ticket).
      this.log.warn({ err: e }, 'call join failed');
      return ws.close(1011, 'error');
    }
    if (conn === null) return;
    // Closed while it joined: its close was heard before it was in.
    if (ws.readyState !== ws.OPEN) return this.leave(conn, 'gone');
    const frames: string[] = early ?? [];
    early = null;
    for (const frame of frames) this.onFrame(conn, frame, false);
  }

  /** Puts an admitted connection in its call: its session, the takeover of an older one, `ready`, and the news. */
  private async join(ws: WebSocket, admission: calls.Admission): Promise<Connection | null> {
    if (ws.readyState !== ws.OPEN) return null;
    const now = this.deps.clock.now();
    const { appointmentId, party, closesAt } = admission;
    const sessionId = await calls.joinSession(this.deps.db, now, appointmentId, party);
    const conn: Connection = {
      id: crypto.randomUUID(), ws, appointmentId, party, sessionId, closesAt,
      warned: false, alive: true, tokens: FLOOD_BURST, refilledAt: Date.now(), ended: false, peer: undefined, heard: [],
    };
    ws.on('pong', () => {
      conn.alive = true;
    });
    const local = this.byAppointment.get(appointmentId) ?? new Map<CallParty, Connection>();
    this.byAppointment.set(appointmentId, local);
    const previous = local.get(party);
    local.set(party, conn);
    try {
      if (previous !== undefined) await this.replace(previous);
      if (ws.readyState !== ws.OPEN) {
        await this.leave(conn, 'gone');
        return null;
      }
      conn.peer = await calls.peerSession(this.deps.db, now, appointmentId, party);
      this.send(conn, { type: 'ready', you: party, peerPresent: conn.peer !== null });
      for (const m of conn.heard.splice(0)) this.tellPeer(conn, m);
      this.warnIfClosing(conn, now);
      await this.publish({ k: 'join', a: appointmentId, p: party, c: conn.id, s: sessionId });
      if (conn.peer === null) await calls.noticeWaiting(this.deps.db, now, appointmentId, party);
      return conn;
    } catch (e) {
      await this.leave(conn, 'gone');
      throw e;
    }
  }

  /**
   * Tells a connection of the other party's arrival or departure. The processes' messages may cross (a
   * departure from one process heard after the arrival on another), so a connection follows the other
   * party's newest session: an arrival of an older session, or a departure of one it was not told of,
   * is old news.
   */
  private tellPeer(conn: Connection, m: Extract<Message, { k: 'join' | 'left' }>): void {
    if (conn.peer === undefined) return void conn.heard.push(m);
    if (m.k === 'join' && (conn.peer === null || newer(m.s, conn.peer))) {
      conn.peer = m.s;
      this.send(conn, { type: 'peer-joined' });
    } else if (m.k === 'left' && conn.peer === m.s) {
      conn.peer = null;
      this.send(conn, { type: 'peer-left' });
    }
  }

  private async listen(): Promise<void> {
    this.listening ??= this.deps.channel.listen(CHANNEL, (message) => {
      this.receiving = this.receiving.then(() => this.onMessage(message)).catch((e: unknown) => this.log.warn({ err: e }, 'call relay message failed'));
    });
    try {
      await this.listening;
    } catch (e) {
      this.listening = null;
      throw e;
    }
  }

  private send(conn: Connection, frame: unknown): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  private close(conn: Connection, code: number, reason: string): void {
    if (conn.ws.readyState === conn.ws.OPEN || conn.ws.readyState === conn.ws.CONNECTING) conn.ws.close(code, reason);
  }

  private onFrame(conn: Connection, text: string, isBinary: boolean): void {
    if (conn.ended) return;
    const now = Date.now();
    conn.tokens = Math.min(FLOOD_BURST, conn.tokens + ((now - conn.refilledAt) / 1000) * FLOOD_PER_SECOND);
    conn.refilledAt = now;
    if (conn.tokens < 1) return void this.end(conn, CLOSE.flood, 'flood');
    conn.tokens -= 1;
    if (isBinary || Buffer.byteLength(text) > FRAME_MAX_BYTES) return void this.end(conn, CLOSE.badFrame, 'frame');
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return void this.end(conn, CLOSE.badFrame, 'frame');
    }
    const type = typeof frame === 'object' && frame !== null && !Array.isArray(frame) ? (frame as { type?: unknown }).type : undefined;
    if (type === 'bye') return void this.end(conn, 1000, 'bye');
    if (type !== 'signal' || !('data' in (frame as object))) return void this.end(conn, CLOSE.badFrame, 'frame');
    const relayed = JSON.stringify({ type: 'signal', data: (frame as { data: unknown }).data });
    void this.relay(conn, relayed);
  }

  private async relay(conn: Connection, frame: string): Promise<void> {
    const to = calls.other(conn.party);
    const small: Message = { k: 'signal', a: conn.appointmentId, to, f: frame };
    if (Buffer.byteLength(JSON.stringify(small)) <= this.deps.channel.maxMessageBytes) return this.publish(small);
    await this.publish(async () => ({ k: 'row', a: conn.appointmentId, to, id: await calls.storeRelayFrame(this.deps.db, this.deps.clock.now(), frame) }));
  }

  private publish(message: Message | (() => Promise<Message>)): Promise<void> {
    const next = this.sending.then(async () => {
      const m = typeof message === 'function' ? await message() : message;
      await this.deps.channel.send(CHANNEL, JSON.stringify(m));
    });
    this.sending = next.catch((e: unknown) => this.log.warn({ err: e }, 'call relay send failed'));
    return this.sending;
  }

  private async onMessage(text: string): Promise<void> {
    const m = JSON.parse(text) as Message;
    const local = this.byAppointment.get(m.a);
    if (local === undefined) return;
    switch (m.k) {
      case 'join': {
        // Of one party's connections the newest session stays, whichever process heard of it first.
        const same = local.get(m.p);
        if (same !== undefined && same.id !== m.c && newer(m.s, same.sessionId)) await this.replace(same);
        const peer = local.get(calls.other(m.p));
        if (peer !== undefined) this.tellPeer(peer, m);
        return;
      }
      case 'left': {
        const peer = local.get(calls.other(m.p));
        if (peer !== undefined) this.tellPeer(peer, m);
        return;
      }
      case 'signal': {
        const target = local.get(m.to);
        if (target !== undefined) this.send(target, m.f);
        return;
      }
      case 'row': {
        const target = local.get(m.to);
        if (target === undefined) return;
        const frame = await calls.relayFrame(this.deps.db, m.id);
        if (frame !== undefined) this.send(target, frame);
        return;
      }
    }
  }

  /** A newer connection of the same party took over: this one goes without telling the peer it left. */
  private async replace(conn: Connection): Promise<void> {
    this.close(conn, CLOSE.replaced, 'replaced');
    await this.leave(conn, 'replaced');
  }

  private async end(conn: Connection, code: number, reason: string): Promise<void> {
    this.close(conn, code, reason);
    await this.leave(conn, 'gone');
  }

  /** Records the leave once; the peer hears of it unless the party came back on another connection. */
  private async leave(conn: Connection, why: 'gone' | 'replaced'): Promise<void> {
    if (conn.ended) return;
    conn.ended = true;
    const local = this.byAppointment.get(conn.appointmentId);
    if (local?.get(conn.party) === conn) local.delete(conn.party);
    if (local?.size === 0) this.byAppointment.delete(conn.appointmentId);
    try {
      await calls.leaveSession(this.deps.db, this.deps.clock.now(), conn.sessionId);
      if (why === 'gone') await this.publish({ k: 'left', a: conn.appointmentId, p: conn.party, c: conn.id, s: conn.sessionId });
    } catch (e) {
      this.log.warn({ err: e }, 'call leave not recorded');
    }
  }

  private connections(): Connection[] {
    return [...this.byAppointment.values()].flatMap((m) => [...m.values()]);
  }

  private warnIfClosing(conn: Connection, now: Date): void {
    if (!conn.warned && now.getTime() >= conn.closesAt.getTime() - CLOSING_WARNING_MS) {
      conn.warned = true;
      this.send(conn, { type: 'closing', at: conn.closesAt.toISOString() });
    }
  }

  /** The windows' ends and warnings by the server's clock, and the mark that live sessions are still there. */
  async tick(): Promise<void> {
    const now = this.deps.clock.now();
    const all = this.connections();
    for (const conn of all) {
      if (now.getTime() >= conn.closesAt.getTime()) await this.end(conn, CLOSE.over, 'over');
      else this.warnIfClosing(conn, now);
    }
    if (now.getTime() - this.lastTouch >= TOUCH_EVERY_MS) {
      this.lastTouch = now.getTime();
      await calls.touchSessions(this.deps.db, now, all.filter((c) => !c.ended).map((c) => c.sessionId)).catch((e: unknown) => this.log.warn({ err: e }, 'call sessions not touched'));
    }
  }

  /** Drops the connections that did not answer the last ping, and pings the rest. */
  ping(): void {
    for (const conn of this.connections()) {
      if (!conn.alive) {
        conn.ws.terminate();
        void this.leave(conn, 'gone');
        continue;
      }
      conn.alive = false;
      conn.ws.ping();
    }
  }

  /** Ends every call connection of this process (the server is stopping) and stops listening. */
  async stop(): Promise<void> {
    for (const t of this.timers) clearInterval(t);
    await Promise.all(this.connections().map((c) => this.end(c, 1001, 'restart')));
    await this.sending;
    const unlisten = await this.listening?.catch(() => null);
    await unlisten?.();
  }
}
