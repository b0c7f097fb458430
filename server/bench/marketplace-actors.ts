// The marketplace's users as load: clients browsing, holding (often the same popular slots), booking,
// paying with repeated idempotency keys, cancelling and chatting; lawyers reading their calendars,
// chats and earnings and asking for payouts; finance releasing matured earnings and paying payouts.
// Shared by the load run and the crash run; every outcome a client saw succeed is kept in a journal
// so that it can be checked against the database afterwards.
import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { Temporal } from 'temporal-polyfill';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { DB, Executor } from '../src/db/schema.ts';
import { seedDemo } from '../src/demo/demo.ts';
import { insertPaidConsultation } from '../src/demo/paid-consultation.ts';
import { DAY, HOUR, MINUTE } from '../src/lib/clock.ts';
import { formatMinor, parseMinor, quote } from '../src/lib/money.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import * as accounts from '../src/modules/accounts/repository.ts';
import * as appointments from '../src/modules/appointments/repository/index.ts';
import * as booking from '../src/modules/booking/repository.ts';
import { seedReference } from '../src/modules/reference/service.ts';
import type { FileStore } from '../src/lib/storage.ts';
import { login, PASSWORD } from './support.ts';

export type Account = { id: string; email: string };
export type LawyerRef = Account & { lawyerId: string; serviceId: string; countryId: string; zone: string };
export type World = { clients: Account[]; lawyers: LawyerRef[]; finance: Account };

const FINANCE_EMAIL = 'finance@tarvex.demo';
const PAST_CONSULTATIONS = 3;

/**
 * Migrates an empty database and seeds the reference data, the demo (its accounts with the benches'
 * password), `clients` more clients, and for `lawyers` bookable demo lawyers in countries paid at once
 * a few consultations that ended days ago, so that finance has earnings to release and the lawyers
 * money to ask for.
 */
export async function seedWorld(db: Kysely<DB>, o: { clients: number; lawyers: number; files: FileStore; now?: Date }): Promise<World> {
  const now = o.now ?? new Date();
  await migrateToLatest(db);
  await seedReference(db);
  await seedDemo(db, { password: PASSWORD, files: o.files, now });
  const hash = await hashPassword(PASSWORD);
  return db.transaction().execute(async (trx) => {
    const clients: Account[] = [];
    for (let i = 0; i < o.clients; i++) {
      const email = `load.client.${i}@bench.local`;
      const id = await accounts.insertUser(trx, {
        email, phone: `+9997${String(i).padStart(7, '0')}`, fullName: `عميل الحمل ${i}`, passwordHash: hash, status: 'active', roles: ['client'], now,
      });
      clients.push({ id, email });
    }
    const lawyers = await bookableLawyers(trx, o.lawyers, now);
    if (lawyers.length < o.lawyers) throw new Error(`the demo has ${lawyers.length} lawyers bookable with a payment at once, not ${o.lawyers}`);
    for (const l of lawyers) await seedPastConsultations(trx, l, clients, now);
    await appointments.advanceByTime(trx, now);
    const finance = await trx.selectFrom('users').select(['id', 'email']).where('email', '=', FINANCE_EMAIL).executeTakeFirstOrThrow();
    return { clients, lawyers, finance };
  });
}

async function bookableLawyers(trx: Executor, count: number, now: Date): Promise<LawyerRef[]> {
  const today = now.toISOString().slice(0, 10);
  const candidates = await trx
    .selectFrom('lawyer_services as s')
    .innerJoin('lawyers as l', 'l.id', 's.lawyer_id')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .innerJoin('countries as c', 'c.id', 's.country_id')
    .select(['s.id as serviceId', 'l.id as lawyerId', 'u.id', 'u.email', 'c.id as countryId', 'c.default_timezone as zone'])
    .where('s.is_active', '=', true)
    .orderBy('l.id')
    .orderBy('s.id')
    .execute();
  const chosen = new Map<string, LawyerRef>();
  for (const c of candidates) {
    if (chosen.size === count || chosen.has(c.lawyerId)) continue;
    const service = await booking.findBookableService(trx, c.serviceId, today);
    if (service?.payment_mode === 'test') chosen.set(c.lawyerId, c);
  }
  return [...chosen.values()];
}

async function isClaimed(trx: Executor, lawyerId: string, startsAt: Date, minutes: number): Promise<boolean> {
  const end = new Date(startsAt.getTime() + minutes * MINUTE);
  const { rows } = await sql<{ n: number }>`
    select 1 as n from slot_claims where lawyer_id = ${lawyerId} and during && tstzrange(${startsAt}, ${end}) limit 1`.execute(trx);
  return rows.length > 0;
}

/** Paid consultations with some of the clients that ended four days ago and earlier, credited to pending, not yet released. */
async function seedPastConsultations(trx: Executor, l: LawyerRef, clients: Account[], now: Date): Promise<void> {
  const service = await booking.findBookableService(trx, l.serviceId, now.toISOString().slice(0, 10));
  if (service === undefined) throw new Error(`service ${l.serviceId} is not bookable`);
  const price = quote(parseMinor(service.price, service.currency), service.currency, service.tax_percent, service.commission_percent);
  for (let i = 0; i < PAST_CONSULTATIONS; i++) {
    const clientUserId = clients[(Number(l.lawyerId) * PAST_CONSULTATIONS + i) % clients.length]!.id;
    // The demo's own past consultations lie at times that move with the clock: take the first free hour back from the day.
    let startsAt = new Date(Math.floor(now.getTime() / HOUR) * HOUR - (4 + i) * DAY);
    while (await isClaimed(trx, l.lawyerId, startsAt, service.duration_minutes)) startsAt = new Date(startsAt.getTime() - HOUR);
    const endsAt = new Date(startsAt.getTime() + service.duration_minutes * MINUTE);
    await insertPaidConsultation(trx, {
      lawyerId: l.lawyerId, serviceId: l.serviceId, clientUserId, startsAt, endsAt, occupiedUntil: endsAt, bookedAt: new Date(startsAt.getTime() - 2 * DAY), price,
    });
  }
}

// ---------------------------------------------------------------------------------------------------
// Measuring

type RouteStats = { ms: number[]; ok: number; refused: number; unexpected: number; serverErrors: number };

/** Per route (its template): latencies of answered requests, and answers by kind. */
export class Stats {
  readonly routes = new Map<string, RouteStats>();
  /** Requests that got no answer (the connection failed or timed out), each counted once however often it was sent again. */
  transportErrors = 0;
  /** A few of the unexpected answers, for the report. */
  readonly examples: string[] = [];
  started = process.hrtime.bigint();

  reset(): void {
    this.routes.clear();
    this.transportErrors = 0;
    this.examples.length = 0;
    this.started = process.hrtime.bigint();
  }

  record(route: string, ns: bigint, kind: 'ok' | 'refused' | 'unexpected' | 'serverErrors', example?: string): void {
    let r = this.routes.get(route);
    if (r === undefined) this.routes.set(route, (r = { ms: [], ok: 0, refused: 0, unexpected: 0, serverErrors: 0 }));
    r.ms.push(Number(ns) / 1e6);
    r[kind]++;
    if (example !== undefined && this.examples.length < 20) this.examples.push(example);
  }

  totals() {
    let requests = 0;
    let refused = 0;
    let unexpected = 0;
    let serverErrors = 0;
    for (const r of this.routes.values()) {
      requests += r.ms.length;
      refused += r.refused;
      unexpected += r.unexpected;
      serverErrors += r.serverErrors;
    }
    const seconds = Number(process.hrtime.bigint() - this.started) / 1e9;
    return { requests, seconds, perSecond: requests / seconds, refused, unexpected, serverErrors, transportErrors: this.transportErrors };
  }

  /** p50 and p99 per route, in ms and as ratios to /health's measured alongside. */
  table(): Array<Record<string, string | number>> {
    const at = (s: number[], q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
    const sorted = new Map([...this.routes].map(([k, r]) => [k, [...r.ms].sort((a, b) => a - b)]));
    const health = sorted.get(HEALTH) ?? [];
    const h50 = Math.max(at(health, 0.5), 0.001);
    const h99 = Math.max(at(health, 0.99), 0.001);
    const seconds = Number(process.hrtime.bigint() - this.started) / 1e9;
    return [...this.routes.keys()].sort().map((route) => {
      const r = this.routes.get(route)!;
      const s = sorted.get(route)!;
      return {
        route,
        requests: s.length,
        'req/s': Number((s.length / seconds).toFixed(1)),
        'p50 ms': Number(at(s, 0.5).toFixed(3)),
        'p99 ms': Number(at(s, 0.99).toFixed(3)),
        'p50 ÷ /health': Number((at(s, 0.5) / h50).toFixed(2)),
        'p99 ÷ /health': Number((at(s, 0.99) / h99).toFixed(2)),
        refused: r.refused,
        unexpected: r.unexpected,
        '5xx': r.serverErrors,
      };
    });
  }
}

const HEALTH = 'GET /health';

// ---------------------------------------------------------------------------------------------------
// Talking to the server

type Answer = { status: number; text: string; data: unknown; code: string | null };

/** A member of an answer's data, as the route's schema declares it. */
const member = <T>(a: Answer, name: string): T => (a.data as Record<string, T>)[name]!;

type Call = {
  route: string;
  method: 'GET' | 'POST';
  path: string;
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** Error codes that are a normal outcome of this request under load (a slot taken meanwhile). */
  expect?: readonly string[];
  /** Safe to send again after the connection failed (reads, requests under an idempotency key, cancelling). */
  retry?: boolean;
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;

export type Options = {
  api: string;
  stats: Stats;
  journal: Journal;
  /** Longest pause between two requests of one actor (uniformly random below it), in ms. */
  thinkMs: number;
  /** While true the actors go on. */
  running: () => boolean;
};

class Http {
  constructor(private readonly o: Options) {}

  /** The answer, or null when there was none and the request is not one to send again. */
  async send(c: Call): Promise<Answer | null> {
    for (let attempt = 0; ; attempt++) {
      const t0 = process.hrtime.bigint();
      let status: number;
      let text: string;
      try {
        const headers: Record<string, string> = { ...c.headers };
        if (c.body !== undefined) headers['content-type'] = 'application/json';
        if (c.token !== undefined) headers.authorization = `Bearer ${c.token}`;
        const res = await fetch(`${this.o.api}${c.path}`, {
          method: c.method, headers, body: c.body === undefined ? undefined : JSON.stringify(c.body), signal: AbortSignal.timeout(30_000),
        });
        text = await res.text();
        status = res.status;
      } catch {
        if (attempt === 0) this.o.stats.transportErrors++;
        if (!c.retry) return null;
        // The server is down (a crash run): the same request again once it is back.
        await sleep(100);
        continue;
      }
      const ns = process.hrtime.bigint() - t0;
      let json: { data?: unknown; error?: { code?: string } } | null;
      try {
        json = JSON.parse(text) as { data?: unknown; error?: { code?: string } } | null;
      } catch {
        json = null;
      }
      const code = json?.error?.code ?? null;
      const answer = { status, text, data: json?.data, code };
      if (status >= 500) this.o.stats.record(c.route, ns, 'serverErrors', `${c.route} → ${status} ${text.slice(0, 200)}`);
      else if (status < 300) this.o.stats.record(c.route, ns, 'ok');
      else if (code !== null && c.expect?.includes(code)) this.o.stats.record(c.route, ns, 'refused');
      else this.o.stats.record(c.route, ns, 'unexpected', `${c.route} → ${status} ${text.slice(0, 200)}`);
      return answer;
    }
  }
}

/** What clients saw succeed, to be found in the database afterwards. */
export class Journal {
  /** Appointment id → the client's user id. */
  readonly appointments = new Map<string, string>();
  /** Idempotency key → the payer's token slot, the appointment, the payment and the answer's exact text. */
  readonly payments = new Map<string, { clientIndex: number; appointmentId: string; paymentId: string; text: string }>();
  readonly cancellations = new Set<string>();
  /** Message text (unique) → conversation id. */
  readonly messages = new Map<string, string>();
  /** Payout request id → lawyer id. */
  readonly payouts = new Map<string, string>();
  readonly paidPayouts = new Set<string>();
  /** Repeated payment requests whose answer differed from the first. */
  readonly replayMismatches: string[] = [];
}

type Session = { account: Account; token: string };

export type Actors = {
  /** Signs every actor in (before the run; a kill during this is not meant to happen). */
  signIn(): Promise<void>;
  /** Runs every actor until `running()` turns false. */
  run(): Promise<void>;
  /** Sends every payment a client saw succeed again with its key; answers the keys whose answer changed. */
  replayPayments(): Promise<string[]>;
};

export function marketplaceActors(world: World, o: Options): Actors {
  const http = new Http(o);
  const think = () => sleep(Math.random() * o.thinkMs);
  const clients: Session[] = world.clients.map((account) => ({ account, token: '' }));
  const lawyers: Array<Session & { ref: LawyerRef }> = world.lawyers.map((ref) => ({ account: ref, ref, token: '' }));
  const finance: Session = { account: world.finance, token: '' };
  // The popular lawyers: the first free slot of their next day with slots is what many clients go for.
  const popular = world.lawyers.slice(0, 3).map((ref) => ({ ref, day: 1 }));

  /** A signed-in request; an access token that lapsed (long runs) is renewed by signing in again. */
  async function as(s: Session, c: Omit<Call, 'token'>): Promise<Answer | null> {
    // A lapsed token is a normal refusal the first time; refused again right after signing in, it is a fault.
    const answer = await http.send({ ...c, token: s.token, expect: [...(c.expect ?? []), 'TOKEN_INVALID'] });
    if (answer?.code !== 'TOKEN_INVALID') return answer;
    s.token = await login(o.api, s.account.email);
    return http.send({ ...c, token: s.token });
  }

  const localDate = (zone: string, days: number) => Temporal.Now.plainDateISO(zone).add({ days }).toString();

  async function browse(l: LawyerRef): Promise<void> {
    await http.send({ route: 'GET /lawyers', method: 'GET', path: `/lawyers?countryId=${l.countryId}&limit=20`, retry: true });
    await think();
    await http.send({ route: 'GET /lawyers/{id}', method: 'GET', path: `/lawyers/${l.lawyerId}`, retry: true });
    await think();
    if (Math.random() < 0.3) {
      await http.send({ route: 'GET /lawyers/{id}/reviews/summary', method: 'GET', path: `/lawyers/${l.lawyerId}/reviews/summary`, retry: true });
      await think();
    }
  }

  async function slots(l: LawyerRef, date: string): Promise<Array<{ startsAtUtc: string }>> {
    const a = await http.send({
      route: 'GET /lawyers/{id}/slots', method: 'GET', path: `/lawyers/${l.lawyerId}/slots?serviceId=${l.serviceId}&date=${date}`, retry: true,
    });
    return a?.status === 200 ? member<Array<{ startsAtUtc: string }>>(a, 'slots') : [];
  }

  /** A free slot: the first of a popular lawyer's next day with slots, or any of a random lawyer's day. */
  async function chooseSlot(): Promise<{ lawyer: LawyerRef; startsAtUtc: string } | null> {
    if (Math.random() < 0.3 && popular.length > 0) {
      const p = pick(popular);
      const free = await slots(p.ref, localDate(p.ref.zone, p.day));
      if (free.length === 0) {
        if (p.day < 360) p.day++;
        return null;
      }
      return { lawyer: p.ref, startsAtUtc: free[0]!.startsAtUtc };
    }
    const lawyer = pick(world.lawyers);
    const free = await slots(lawyer, localDate(lawyer.zone, 1 + Math.floor(Math.random() * 180)));
    return free.length === 0 ? null : { lawyer, startsAtUtc: pick(free).startsAtUtc };
  }

  async function pay(s: Session, clientIndex: number, appointmentId: string): Promise<boolean> {
    const key = `load-${clientIndex}-${appointmentId}-${crypto.randomBytes(4).toString('hex')}`;
    const request = {
      route: 'POST /payments/intents', method: 'POST' as const, path: '/payments/intents', body: { appointmentId },
      headers: { 'idempotency-key': key }, expect: ['IDEMPOTENCY_IN_PROGRESS'], retry: true,
    };
    let first = await as(s, request);
    // A duplicate still waiting for the first with its key (a request cut by a crash) is told to try again;
    // a key still in progress half a minute later was left claimed without its answer.
    for (let tries = 0; first?.code === 'IDEMPOTENCY_IN_PROGRESS'; tries++) {
      if (tries === 60) {
        o.journal.replayMismatches.push(`${key}: still in progress after 30 s`);
        return false;
      }
      await sleep(500);
      first = await as(s, request);
    }
    if (first?.status !== 200) return false;
    o.journal.payments.set(key, { clientIndex, appointmentId, paymentId: member<string>(first, 'id'), text: first.text });
    // The client's retry of the same payment (a time-out on its side): the very same answer.
    if (Math.random() < 0.5) {
      await think();
      const again = await as(s, request);
      if (again !== null && (again.status !== 200 || again.text !== first.text)) o.journal.replayMismatches.push(`${key}: ${again.status} ${again.text.slice(0, 120)}`);
    }
    return true;
  }

  async function chat(s: Session, conversationId: string | undefined): Promise<void> {
    const list = await as(s, { route: 'GET /conversations', method: 'GET', path: '/conversations', retry: true });
    const ids = list?.status === 200 ? (list.data as Array<{ id: string }>).map((c) => c.id) : [];
    const id = conversationId ?? (ids.length > 0 ? pick(ids) : undefined);
    if (id === undefined) return;
    await think();
    await as(s, { route: 'GET /conversations/{id}/messages', method: 'GET', path: `/conversations/${id}/messages`, retry: true });
    if (Math.random() < 0.5) {
      await think();
      const content = `رسالة ${crypto.randomUUID()}`;
      const sent = await as(s, {
        route: 'POST /conversations/{id}/messages', method: 'POST', path: `/conversations/${id}/messages`, body: { content }, expect: ['CONVERSATION_CLOSED', 'RATE_LIMITED'],
      });
      if (sent?.status === 200) o.journal.messages.set(content, id);
    }
  }

  async function clientRound(s: Session, clientIndex: number): Promise<void> {
    const lawyer = pick(world.lawyers);
    await browse(lawyer);
    const slot = await chooseSlot();
    if (slot === null) return;
    await think();
    const hold = await as(s, {
      route: 'POST /appointments/hold', method: 'POST', path: '/appointments/hold',
      body: { serviceId: slot.lawyer.serviceId, startsAtUtc: slot.startsAtUtc }, expect: ['SLOT_UNAVAILABLE', 'BOOKING_LIMIT'],
    });
    if (hold?.status !== 200) return;
    await think();
    const created = await as(s, { route: 'POST /appointments', method: 'POST', path: '/appointments', body: { holdId: member<string>(hold, 'holdId') } });
    if (created?.status !== 200) return;
    const appointmentId = member<string>(created, 'appointmentId');
    o.journal.appointments.set(appointmentId, s.account.id);
    await think();
    // Some leave without paying; their time is freed when the payment window lapses.
    if (Math.random() < 0.1 || !(await pay(s, clientIndex, appointmentId))) return;
    await think();
    const conversations = await as(s, { route: 'GET /conversations', method: 'GET', path: '/conversations', retry: true });
    const conversation = conversations?.status === 200 ? (conversations.data as Array<{ id: string; appointmentId: string }>).find((c) => c.appointmentId === appointmentId) : undefined;
    await think();
    await chat(s, conversation?.id);
    await think();
    await as(s, { route: 'GET /appointments/{id}', method: 'GET', path: `/appointments/${appointmentId}`, retry: true });
    if (Math.random() < 0.25) {
      await think();
      const cancelled = await as(s, {
        route: 'POST /appointments/{id}/cancel', method: 'POST', path: `/appointments/${appointmentId}/cancel`, body: { reason: 'تغيّرت ظروفي' },
        expect: ['APPOINTMENT_NOT_CANCELLABLE'], retry: true,
      });
      if (cancelled?.status === 200) o.journal.cancellations.add(appointmentId);
    }
    await think();
    await as(s, { route: 'GET /appointments', method: 'GET', path: '/appointments', retry: true });
  }

  async function lawyerRound(s: Session & { ref: LawyerRef }): Promise<void> {
    const from = new Date();
    const to = new Date(from.getTime() + 30 * DAY);
    await as(s, {
      route: 'GET /lawyer/me/appointments', method: 'GET', path: `/lawyer/me/appointments?from=${from.toISOString()}&to=${to.toISOString()}`, retry: true,
    });
    await think();
    await chat(s, undefined);
    await think();
    const earnings = await as(s, { route: 'GET /lawyer/me/earnings', method: 'GET', path: '/lawyer/me/earnings', retry: true });
    const balances = earnings?.status === 200 ? member<Array<{ currency: string; availableBalance: string }>>(earnings, 'balances') : [];
    const balance = balances.find((b) => parseMinor(b.availableBalance, b.currency) > 0n);
    if (balance !== undefined && Math.random() < 0.3) {
      await think();
      const available = parseMinor(balance.availableBalance, balance.currency);
      const amount = formatMinor(available / 4n > 0n ? available / 4n : available, balance.currency);
      const asked = await as(s, {
        route: 'POST /lawyer/me/payout-requests', method: 'POST', path: '/lawyer/me/payout-requests',
        body: { amount, currency: balance.currency, bankDetails: 'SA4480000204608016072118' }, expect: ['INSUFFICIENT_AVAILABLE'],
      });
      if (asked?.status === 200) o.journal.payouts.set(member<string>(asked, 'id'), s.ref.lawyerId);
    }
    await think();
    await as(s, { route: 'GET /lawyer/me/payout-requests', method: 'GET', path: '/lawyer/me/payout-requests', retry: true });
  }

  async function financeRound(s: Session): Promise<void> {
    await as(s, {
      route: 'POST /admin/payouts/release-matured', method: 'POST', path: '/admin/payouts/release-matured', body: {}, retry: true,
    });
    await think();
    const list = await as(s, { route: 'GET /admin/payouts', method: 'GET', path: '/admin/payouts', retry: true });
    const waiting = list?.status === 200 ? (list.data as Array<{ id: string; status: string }>).filter((p) => p.status === 'requested') : [];
    for (const p of waiting.slice(0, 5)) {
      await think();
      const paid = await as(s, {
        route: 'POST /admin/payouts/{id}/pay', method: 'POST', path: `/admin/payouts/${p.id}/pay`, body: { bankReference: `TRX-${p.id}` },
        expect: ['PAYOUT_DECIDED'], retry: true,
      });
      if (paid?.status === 200) o.journal.paidPayouts.add(p.id);
    }
  }

  async function loop(round: () => Promise<void>, pause: number): Promise<void> {
    // Actors start at different moments, as users do.
    await sleep(Math.random() * Math.max(o.thinkMs, 50) * 5);
    while (o.running()) {
      await round();
      await sleep(Math.random() * pause);
    }
  }

  return {
    async signIn() {
      const sessions = [...clients, ...lawyers, finance];
      for (let i = 0; i < sessions.length; i += 8) {
        await Promise.all(sessions.slice(i, i + 8).map(async (s) => (s.token = await login(o.api, s.account.email))));
      }
    },
    async run() {
      const health = Array.from({ length: Math.max(2, Math.ceil(clients.length / 20)) }, () =>
        loop(async () => void (await http.send({ route: HEALTH, method: 'GET', path: '/health', retry: true })), o.thinkMs),
      );
      await Promise.all([
        ...health,
        ...clients.map((s, i) => loop(() => clientRound(s, i), o.thinkMs)),
        ...lawyers.map((s) => loop(() => lawyerRound(s), o.thinkMs * 2)),
        // Two finance screens at once: paying the same request twice is decided by the server.
        loop(() => financeRound(finance), 1_000),
        loop(() => financeRound(finance), 1_000),
      ]);
    },
    async replayPayments() {
      const changed: string[] = [];
      const all = [...o.journal.payments];
      for (let i = 0; i < all.length; i += 10) {
        await Promise.all(
          all.slice(i, i + 10).map(async ([key, p]) => {
            const again = await as(clients[p.clientIndex]!, {
              route: 'POST /payments/intents (replay)', method: 'POST', path: '/payments/intents', body: { appointmentId: p.appointmentId },
              headers: { 'idempotency-key': key }, retry: true,
            });
            if (again === null || again.status !== 200 || again.text !== p.text) changed.push(`${key}: ${again?.status} ${again?.text.slice(0, 120)}`);
          }),
        );
      }
      return changed;
    },
  };
}

/**
 * What the journal says happened and the database does not hold (once), one line each: payments a
 * client saw succeed, appointments it saw created, cancellations, messages, payout requests and payments.
 */
export async function journalProblems(db: Kysely<DB>, journal: Journal): Promise<string[]> {
  const problems: string[] = [];
  const appointmentIds = [...new Set([...journal.appointments.keys(), ...[...journal.payments.values()].map((p) => p.appointmentId)])];
  const found = new Map<string, { client_user_id: string; status: string }>();
  for (let i = 0; i < appointmentIds.length; i += 500) {
    const rows = await db.selectFrom('appointments').select(['id', 'client_user_id', 'status']).where('id', 'in', appointmentIds.slice(i, i + 500)).execute();
    for (const r of rows) found.set(r.id, r);
  }
  for (const [id, client] of journal.appointments) {
    if (found.get(id)?.client_user_id !== client) problems.push(`appointment ${id} seen created is missing or not the client's`);
  }
  const payments = await db.selectFrom('payments').select(['id', 'appointment_id', 'status']).execute();
  const byAppointment = new Map<string, Array<{ id: string; status: string }>>();
  for (const p of payments) byAppointment.set(p.appointment_id, [...(byAppointment.get(p.appointment_id) ?? []), p]);
  for (const [key, p] of journal.payments) {
    const rows = byAppointment.get(p.appointmentId) ?? [];
    if (rows.length !== 1 || rows[0]!.id !== p.paymentId || rows[0]!.status !== 'succeeded') {
      problems.push(`payment ${p.paymentId} (key ${key}) seen succeed: the database holds ${JSON.stringify(rows)} for appointment ${p.appointmentId}`);
    }
  }
  const cancelledStates = new Set(['cancelled_by_client', 'refunded_full', 'refunded_partial']);
  for (const id of journal.cancellations) {
    if (!cancelledStates.has(found.get(id)?.status ?? '')) problems.push(`appointment ${id} seen cancelled is ${found.get(id)?.status}`);
  }
  const refunds = await db.selectFrom('refunds').select(['appointment_id', sql<number>`count(*)::int`.as('n')]).groupBy('appointment_id').execute();
  for (const r of refunds) if (r.n > 1) problems.push(`appointment ${r.appointment_id} has ${r.n} refunds`);
  const contents = [...journal.messages.keys()];
  const counted = new Map<string, number>();
  for (let i = 0; i < contents.length; i += 500) {
    const rows = await db
      .selectFrom('messages')
      .select(['content', sql<number>`count(*)::int`.as('n')])
      .where('content', 'in', contents.slice(i, i + 500))
      .groupBy('content')
      .execute();
    for (const r of rows) counted.set(r.content, r.n);
  }
  for (const c of contents) if (counted.get(c) !== 1) problems.push(`message "${c}" seen sent is there ${counted.get(c) ?? 0} times`);
  const payouts = new Map((await db.selectFrom('payout_requests').select(['id', 'lawyer_id', 'status']).execute()).map((p) => [p.id, p]));
  for (const [id, lawyerId] of journal.payouts) if (payouts.get(id)?.lawyer_id !== lawyerId) problems.push(`payout request ${id} seen made is missing`);
  for (const id of journal.paidPayouts) if (payouts.get(id)?.status !== 'paid') problems.push(`payout ${id} seen paid is ${payouts.get(id)?.status}`);
  return problems;
}

/** One line of figures for a summary. */
export function journalCounts(journal: Journal): Record<string, number> {
  return {
    'appointments created': journal.appointments.size,
    'payments succeeded': journal.payments.size,
    cancellations: journal.cancellations.size,
    'messages sent': journal.messages.size,
    'payout requests': journal.payouts.size,
    'payouts paid': journal.paidPayouts.size,
  };
}
