import path from 'node:path';
import { writeJsonFile } from './json-file.ts';

import type { PushChannel } from '../../../shared/constants.ts';

export type { PushChannel };

/** A push as the push service takes it; the device token is `to`. */
export type PushMessage = {
  to: string;
  title: string;
  body: string;
  sound: 'default';
  channelId: PushChannel;
  data: { url: string; notificationId: string };
};

/** The queue's id of a push (names the development file) and the message. */
export type OutgoingPush = { id: string; message: PushMessage };

/** What became of one push: accepted (with the ticket to ask for its receipt, if the provider gives one) or refused. */
export type PushTicket = { status: 'ok'; ticketId: string | null } | { status: 'error'; deviceGone: boolean; message: string };

/** The provider's final word on an accepted push. */
export type PushReceipt = { status: 'ok' } | { status: 'error'; deviceGone: boolean; message: string };

export interface PushProvider {
  /** One ticket per push, in order; throws when the provider could not be asked at all. */
  send(pushes: OutgoingPush[]): Promise<PushTicket[]>;
  /** The receipts known so far, by ticket id; a ticket not in the answer is not ready yet. */
  receipts(ticketIds: string[]): Promise<Map<string, PushReceipt>>;
}

/** Development provider: one JSON file per push in the folder, holding the message as the service would get it. */
export class FilePushOutbox implements PushProvider {
  constructor(readonly dir: string) {}

  async send(pushes: OutgoingPush[]): Promise<PushTicket[]> {
    const tickets: PushTicket[] = [];
    for (const push of pushes) {
      await writeJsonFile(this.dir, `${push.id}.json`, push.message);
      tickets.push({ status: 'ok', ticketId: null });
    }
    return tickets;
  }

  receipts(): Promise<Map<string, PushReceipt>> {
    return Promise.resolve(new Map<string, PushReceipt>());
  }
}

/** Keeps pushes in memory; tests read them, and can make the provider fail or tokens dead. */
export class MemoryPush implements PushProvider {
  readonly sent: PushMessage[] = [];
  /** While set, every send throws, as an unreachable service does. */
  failing = false;
  /** Tokens the service answers as no longer registered, in the ticket. */
  readonly deadTokens = new Set<string>();
  /** Tokens whose receipts say the device is gone (the ticket was fine). */
  readonly deadOnReceipt = new Set<string>();
  private readonly tickets = new Map<string, string>();
  private seq = 0;

  send(pushes: OutgoingPush[]): Promise<PushTicket[]> {
    if (this.failing) return Promise.reject(Object.assign(new Error('connection refused'), { code: 'ECONNREFUSED' }));
    return Promise.resolve(
      pushes.map(({ message }): PushTicket => {
        if (this.deadTokens.has(message.to)) return { status: 'error', deviceGone: true, message: 'DeviceNotRegistered' };
        this.sent.push(message);
        const ticketId = `ticket-${++this.seq}`;
        this.tickets.set(ticketId, message.to);
        return { status: 'ok', ticketId };
      }),
    );
  }

  receipts(ticketIds: string[]): Promise<Map<string, PushReceipt>> {
    const gone = (id: string) => this.deadOnReceipt.has(this.tickets.get(id) ?? '');
    return Promise.resolve(
      new Map(ticketIds.map((id): [string, PushReceipt] => [id, gone(id) ? { status: 'error', deviceGone: true, message: 'DeviceNotRegistered' } : { status: 'ok' }])),
    );
  }
}

const EXPO_API = 'https://exp.host/--/api/v2/push';
/** The service takes at most 100 messages per request and 1,000 receipt ids. */
const SEND_BATCH = 100;
const RECEIPT_BATCH = 1000;
const REQUEST_TIMEOUT_MS = 15_000;

type ExpoResult = { status: 'ok'; id?: string } | { status: 'error'; message?: string; details?: { error?: string } };

const refusal = (r: Extract<ExpoResult, { status: 'error' }>) => ({
  status: 'error' as const,
  deviceGone: r.details?.error === 'DeviceNotRegistered',
  message: r.details?.error ?? r.message ?? 'error',
});

/** The Expo push service's HTTP API: tickets on sending, receipts later, `DeviceNotRegistered` naming a dead token. */
export class ExpoPush implements PushProvider {
  constructor(
    private readonly accessToken: string | null,
    private readonly api = EXPO_API,
  ) {}

  private async post<T>(route: string, body: unknown): Promise<T> {
    const res = await fetch(`${this.api}/${route}`, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...(this.accessToken === null ? {} : { authorization: `Bearer ${this.accessToken}` }),
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (!res.ok) throw new Error(`push service answered ${res.status}`);
    const answer = (await res.json()) as { data?: T; errors?: unknown };
    if (answer.data === undefined) throw new Error('push service answered no data');
    return answer.data;
  }

  async send(pushes: OutgoingPush[]): Promise<PushTicket[]> {
    const tickets: PushTicket[] = [];
    for (let i = 0; i < pushes.length; i += SEND_BATCH) {
      const batch = pushes.slice(i, i + SEND_BATCH);
      const results = await this.post<ExpoResult[]>('send', batch.map((p) => p.message));
      if (results.length !== batch.length) throw new Error('push service answered a different number of tickets');
      for (const r of results) tickets.push(r.status === 'ok' ? { status: 'ok', ticketId: r.id ?? null } : refusal(r));
    }
    return tickets;
  }

  async receipts(ticketIds: string[]): Promise<Map<string, PushReceipt>> {
    const receipts = new Map<string, PushReceipt>();
    for (let i = 0; i < ticketIds.length; i += RECEIPT_BATCH) {
      const results = await this.post<Record<string, ExpoResult>>('getReceipts', { ids: ticketIds.slice(i, i + RECEIPT_BATCH) });
      for (const [id, r] of Object.entries(results)) receipts.set(id, r.status === 'ok' ? { status: 'ok' } : refusal(r));
    }
    return receipts;
  }
}

export function createPushProvider(config: { pushProvider: 'file' | 'expo'; pushAccessToken: string | null; dataDir: string }): PushProvider {
  return config.pushProvider === 'expo' ? new ExpoPush(config.pushAccessToken) : new FilePushOutbox(path.join(config.dataDir, 'push'));
}
