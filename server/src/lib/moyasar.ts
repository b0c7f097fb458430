/*
 * Talks to a card acquirer over HTTPS-style JSON calls and turns its loosely typed answers into
 * the checked shapes of the card provider interface. Requests go through one private method, which
 * adds the credentials and the time limit and sorts failures into two kinds: unavailable (no
 * usable answer) and refused (the acquirer said no). Answers then pass through small field readers
 * that throw on a missing or malformed required field, so callers get complete invoices and
 * payments or an error. Instances keep only their settings and two strings derived from them, so
 * calls need no particular order.
 */
import crypto from 'node:crypto';
import {
  ProviderRefused, ProviderUnavailable,
  type CardProvider, type InvoiceStatus, type NewInvoice, type ProviderInvoice, type ProviderPayment,
} from './card-provider.ts';

/** One call to the acquirer; the payer waits on some of them. */
const REQUEST_TIMEOUT_MS = 10_000;
/** Pages of the payments list read for one reconciliation at most. */
const MAX_LIST_PAGES = 50;

export type MoyasarSettings = { secretKey: string; apiUrl: string; webhookSecret: string | null };

/**
 * Fields stay unknown because a cast of parsed JSON proves nothing; toPayment is where they get
 * their real types.
 */
type RawPayment = {
  id?: unknown; status?: unknown; amount?: unknown; refunded?: unknown; currency?: unknown; invoice_id?: unknown;
  metadata?: unknown; created_at?: unknown; refunded_at?: unknown;
};
type RawInvoice = { id?: unknown; status?: unknown; amount?: unknown; currency?: unknown; url?: unknown; metadata?: unknown; payments?: unknown };

/**
 * A status outside this set makes toInvoice throw, so a new one must be added here as well as to
 * InvoiceStatus.
 */
const INVOICE_STATUSES: ReadonlySet<string> = new Set(['initiated', 'on_hold', 'paid', 'failed', 'expired', 'canceled', 'voided', 'refunded']);

const text = (v: unknown, what: string): string => {
  if (typeof v !== 'string' || v === '') throw new ProviderUnavailable(`the acquirer answered without ${what}`);
  return v;
};
/**
 * Accepts whole numbers from zero up to 2^53 − 1: 1250 gives 1250n, while 12.5, -1 and "1250"
 * throw.
 */
const minor = (v: unknown, what: string): bigint => {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw new ProviderUnavailable(`the acquirer answered a bad ${what}`);
  return BigInt(v);
};
/**
 * A missing or unreadable date becomes null instead of an error; listPayments then leaves that
 * payment out.
 */
const instant = (v: unknown): Date | null => {
  if (typeof v !== 'string') return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
};
/**
 * Entries whose value is not a string are dropped silently, and anything but an object gives an
 * empty record.
 */
const metadataOf = (v: unknown): Record<string, string> => {
  if (typeof v !== 'object' || v === null) return {};
  return Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'));
};

/**
 * A missing refunded amount counts as 0n, but one that is present and malformed throws.
 */
function toPayment(p: RawPayment): ProviderPayment {
  return {
    id: text(p.id, 'a payment id'),
    status: text(p.status, 'a payment status'),
    amountMinor: minor(p.amount, 'payment amount'),
    refundedMinor: p.refunded === undefined || p.refunded === null ? 0n : minor(p.refunded, 'refunded amount'),
    currency: text(p.currency, 'a currency').toUpperCase(),
    invoiceId: typeof p.invoice_id === 'string' && p.invoice_id !== '' ? p.invoice_id : null,
    metadata: metadataOf(p.metadata),
    createdAt: instant(p.created_at),
    refundedAt: instant(p.refunded_at),
  };
}

/**
 * One malformed payment in the list fails the whole invoice, since toPayment throws inside the
 * map.
 */
function toInvoice(i: RawInvoice): ProviderInvoice {
  const status = text(i.status, 'an invoice status');
  if (!INVOICE_STATUSES.has(status)) throw new ProviderUnavailable(`the acquirer answered an unknown invoice status ${status}`);
  return {
    id: text(i.id, 'an invoice id'),
    status: status as InvoiceStatus,
    amountMinor: minor(i.amount, 'invoice amount'),
    currency: text(i.currency, 'a currency').toUpperCase(),
    url: text(i.url, 'the invoice page'),
    metadata: metadataOf(i.metadata),
    payments: Array.isArray(i.payments) ? (i.payments as RawPayment[]).map(toPayment) : [],
  };
}

/** Compares two secrets in time that does not depend on where they differ (their hashes have one length). */
function sameSecret(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/**
 * The Saudi acquirer's REST API: Basic authentication with the secret key as the user and no password,
 * amounts in the currency's minor unit (halalas). The key is only ever in the Authorization header and
 * never in an error, so no log line can carry it.
 */
export class Moyasar implements CardProvider {
  readonly name = 'moyasar';
  private readonly authorization: string;
  private readonly apiUrl: string;

  constructor(private readonly settings: MoyasarSettings) {
    this.authorization = `Basic ${Buffer.from(`${settings.secretKey}:`).toString('base64')}`;
    // Routes begin with a slash, so trailing ones are cut: a base ending in "/v1//" plus
    // "/invoices" gives "/v1/invoices".
    this.apiUrl = settings.apiUrl.replace(/\/+$/, '');
  }

  /**
   * T is a cast, not a check: the result is only known to be a non-null object, and callers must
   * read its fields through the converters.
   */
  private async call<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
    let res: Response;
    try {
      res = await fetch(`${this.apiUrl}${route}`, {
        method,
        headers: { accept: 'application/json', authorization: this.authorization, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (e) {
      // Nothing is retried here. After a time-out it is unknown whether a POST took effect, so a
      // caller should find out before repeating it.
      throw new ProviderUnavailable(`the acquirer could not be reached (${(e as Error).name})`);
    }
    let answer: unknown;
    try {
      // Parsed before the status is looked at, so an error page that is not JSON counts as
      // unavailable even with a 4xx status. The time limit also covers reading this body.
      answer = await res.json();
    } catch {
      throw new ProviderUnavailable(`the acquirer answered ${res.status} without JSON`);
    }
    // 429 must be caught before the next check, which would report a rate limit as a final
    // refusal.
    if (res.status >= 500 || res.status === 429) throw new ProviderUnavailable(`the acquirer answered ${res.status}`);
    if (!res.ok) {
      const message = typeof (answer as { message?: unknown })?.message === 'string' ? (answer as { message: string }).message : '';
      throw new ProviderRefused(res.status, `the acquirer refused with ${res.status} ${message.slice(0, 200)}`);
    }
    if (typeof answer !== 'object' || answer === null) throw new ProviderUnavailable('the acquirer answered no object');
    return answer as T;
  }

  async createInvoice(i: NewInvoice): Promise<ProviderInvoice> {
    // Beyond this limit Number() would round silently (9007199254740993n becomes
    // 9007199254740992), so the invoice is refused before any request is sent.
    if (i.amountMinor > BigInt(Number.MAX_SAFE_INTEGER)) throw new RangeError('amount too large');
    return toInvoice(await this.call<RawInvoice>('POST', '/invoices', {
      amount: Number(i.amountMinor),
      currency: i.currency,
      description: i.description,
      callback_url: i.callbackUrl,
      success_url: i.successUrl,
      back_url: i.backUrl,
      expired_at: i.expiresAt.toISOString(),
      metadata: i.metadata,
    }));
  }

  async fetchInvoice(id: string): Promise<ProviderInvoice> {
    return toInvoice(await this.call<RawInvoice>('GET', `/invoices/${encodeURIComponent(id)}`));
  }

  async fetchPayment(id: string): Promise<ProviderPayment> {
    return toPayment(await this.call<RawPayment>('GET', `/payments/${encodeURIComponent(id)}`));
  }

  async refund(paymentId: string, amountMinor: bigint): Promise<ProviderPayment> {
    return toPayment(await this.call<RawPayment>('POST', `/payments/${encodeURIComponent(paymentId)}/refund`, { amount: Number(amountMinor) }));
  }

  async listPayments(from: Date, to: Date): Promise<ProviderPayment[]> {
    const found: ProviderPayment[] = [];
    for (let page = 1; page <= MAX_LIST_PAGES; page++) {
      const query = new URLSearchParams({ page: String(page), 'created[gt]': from.toISOString(), 'created[lt]': to.toISOString() });
      const answer = await this.call<{ payments?: unknown; meta?: { next_page?: unknown } }>('GET', `/payments?${query}`);
      const payments = Array.isArray(answer.payments) ? (answer.payments as RawPayment[]).map(toPayment) : [];
      // The filter is applied again here: the period is ours to decide.
      found.push(...payments.filter((p) => p.createdAt !== null && p.createdAt >= from && p.createdAt < to));
      // Tests the page as received, not what the filter kept: a page with no payment inside the
      // period does not end the reading.
      if (typeof answer.meta?.next_page !== 'number' || payments.length === 0) return found;
    }
    // Throws instead of returning what was found, because a cut-off list would look like a
    // complete one.
    throw new ProviderUnavailable('the acquirer listed more payments than one reconciliation reads');
  }

  isGenuineNotification(body: unknown): boolean {
    const secret = this.settings.webhookSecret;
    // Without a configured secret every notification is rejected.
    if (secret === null || typeof body !== 'object' || body === null) return false;
    const token = (body as { secret_token?: unknown }).secret_token;
    return typeof token === 'string' && sameSecret(token, secret);
  }
}
