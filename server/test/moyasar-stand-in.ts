import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in for the Saudi acquirer's documented REST endpoints (invoices, payments, refunds, the hosted
// page) on a local port, with switches to make it misbehave. Amounts are in halalas, as the acquirer's.

type Payment = {
  id: string; status: string; amount: number; refunded: number; currency: string; invoice_id: string | null;
  metadata: Record<string, string>; created_at: string; refunded_at: string | null;
};
type Invoice = {
  id: string; status: 'initiated' | 'paid' | 'failed' | 'expired' | 'canceled'; amount: number; currency: string; description: string;
  url: string; callback_url: string; success_url: string; back_url: string; expired_at: string; metadata: Record<string, string>; payment_ids: string[];
};

export type StandIn = {
  url: string;
  /** The API's base, as MOYASAR_API_URL. */
  apiUrl: string;
  secretKey: string;
  invoices: Map<string, Invoice>;
  payments: Map<string, Payment>;
  /** Requests seen, as "METHOD /path". */
  calls: string[];
  /** The acquirer's clock (a test's manual clock); the machine's by default. */
  now: () => Date;
  /** Every request answers 503. */
  down: boolean;
  /** The next refund is made, and its answer lost (the connection dropped). */
  loseNextRefundAnswer: boolean;
  /** Pays the invoice as the hosted page would; `amount` makes the acquirer report another amount. */
  pay(invoiceId: string, options?: { amount?: number }): Payment;
  setStatus(invoiceId: string, status: Invoice['status']): void;
  refundCalls(): number;
  /** Forgets everything and behaves again (between tests). */
  reset(): void;
  close(): Promise<void>;
};

const json = (res: http.ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

const readBody = (req: http.IncomingMessage): Promise<string> =>
  new Promise((done, fail) => {
    // Chunks are joined as bytes and decoded once at the end, because a chunk border may fall
    // inside a multi-byte UTF-8 character such as an Arabic letter.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });

export async function startStandIn(options: { secretKey?: string } = {}): Promise<StandIn> {
  const secretKey = options.secretKey ?? 'sk_test_stand_in';
  // Looks the clock up on each call, so a test that assigns a new `now` on the returned object
  // changes the timestamps made from then on.
  const now = () => standIn.now();
  // The secret key is the Basic user name and the password is empty, which is why the colon
  // follows the key before encoding.
  const expectedAuth = `Basic ${Buffer.from(`${secretKey}:`).toString('base64')}`;
  const invoices = new Map<string, Invoice>();
  const payments = new Map<string, Payment>();
  const calls: string[] = [];

  const invoiceView = (i: Invoice) => {
    // The internal id list is left out and the payments themselves are put in its place. They are
    // looked up at each call, so a refund made later shows in the invoice too.
    const { payment_ids, ...rest } = i;
    return { ...rest, payments: payment_ids.map((id) => payments.get(id)!) };
  };

  const pay = (invoiceId: string, o: { amount?: number } = {}): Payment => {
    const invoice = invoices.get(invoiceId);
    // An unknown id throws instead of answering, since a test calls this directly. The invoice's
    // status is not looked at here; the hosted page does that before it calls.
    if (invoice === undefined) throw new Error(`no invoice ${invoiceId}`);
    const payment: Payment = {
      id: crypto.randomUUID(), status: 'paid', amount: o.amount ?? invoice.amount, refunded: 0, currency: invoice.currency,
      invoice_id: invoice.id, metadata: invoice.metadata, created_at: now().toISOString(), refunded_at: null,
    };
    payments.set(payment.id, payment);
    invoice.payment_ids.push(payment.id);
    invoice.status = 'paid';
    // With another amount both records carry it: an invoice of 23000 paid with { amount: 100 }
    // reads 100 afterwards, as does its payment.
    if (o.amount !== undefined) invoice.amount = o.amount;
    return payment;
  };

  const api = async (req: http.IncomingMessage, res: http.ServerResponse, path: string): Promise<void> => {
    if (req.headers.authorization !== expectedAuth) return json(res, 401, { type: 'authentication_error', message: 'Invalid authorization credentials' });
    let m: RegExpExecArray | null;
    if (req.method === 'POST' && path === '/v1/invoices') {
      const b = JSON.parse(await readBody(req)) as Record<string, unknown>;
      // Only whole amounts from 100 up are taken: 100 passes, while 99, 150.5 and the string "100"
      // get a 400 and store nothing.
      if (typeof b.amount !== 'number' || !Number.isInteger(b.amount) || b.amount < 100 || typeof b.currency !== 'string') {
        return json(res, 400, { type: 'invalid_request_error', message: 'Validation Failed' });
      }
      const id = crypto.randomUUID();
      const invoice: Invoice = {
        id, status: 'initiated', amount: b.amount, currency: b.currency, description: String(b.description), url: `${standIn.url}/invoices/${id}`,
        callback_url: String(b.callback_url), success_url: String(b.success_url), back_url: String(b.back_url), expired_at: String(b.expired_at),
        metadata: (b.metadata ?? {}) as Record<string, string>, payment_ids: [],
      };
      invoices.set(id, invoice);
      return json(res, 201, invoiceView(invoice));
    }
    if (req.method === 'GET' && (m = /^\/v1\/invoices\/([\w-]+)$/.exec(path))) {
      const invoice = invoices.get(m[1]!);
      return invoice === undefined ? json(res, 404, { type: 'api_error', message: 'Object not found' }) : json(res, 200, invoiceView(invoice));
    }
    if (req.method === 'GET' && path === '/v1/payments') {
      // The whole list is one page in the order of payment, and the null next_page tells a caller
      // that pages through it to stop.
      return json(res, 200, { payments: [...payments.values()], meta: { current_page: 1, next_page: null, total_pages: 1, total_count: payments.size } });
    }
    if (req.method === 'GET' && (m = /^\/v1\/payments\/([\w-]+)$/.exec(path))) {
      const payment = payments.get(m[1]!);
      return payment === undefined ? json(res, 404, { type: 'api_error', message: 'Object not found' }) : json(res, 200, payment);
    }
    if (req.method === 'POST' && (m = /^\/v1\/payments\/([\w-]+)\/refund$/.exec(path))) {
      const payment = payments.get(m[1]!);
      const b = JSON.parse(await readBody(req)) as { amount?: number };
      if (payment === undefined) return json(res, 404, { type: 'api_error', message: 'Object not found' });
      // Without an amount the full payment is asked for, not what is left of it, so after a
      // partial refund the caller has to name the remainder.
      const amount = b.amount ?? payment.amount;
      // Checked before anything changes, so a refused refund leaves the payment as it was. With
      // 23000 paid and 20000 refunded, 3000 more passes and 3001 is refused.
      if (payment.refunded + amount > payment.amount) return json(res, 400, { type: 'invalid_request_error', message: 'Amount exceeds the refundable amount' });
      payment.refunded += amount;
      payment.status = 'refunded';
      payment.refunded_at = now().toISOString();
      // This comes after the payment was changed: the caller sees a broken connection although the
      // refund stands. Repeating a full refund of 23000 then gets a 400, because 23000 + 23000
      // exceeds 23000. The switch turns itself off, so one answer is lost.
      if (standIn.loseNextRefundAnswer) {
        standIn.loseNextRefundAnswer = false;
        req.socket.destroy();
        return;
      }
      return json(res, 200, payment);
    }
    return json(res, 404, { type: 'api_error', message: 'Not found' });
  };

  // The hosted page: a pay button that pays the invoice and goes to its success address.
  const hosted = (req: http.IncomingMessage, res: http.ServerResponse, id: string): void => {
    const invoice = invoices.get(id);
    if (invoice === undefined) return json(res, 404, { message: 'Not found' });
    if (req.method === 'POST') {
      // A second press of the button finds the invoice paid, makes no second payment and still
      // redirects.
      if (invoice.status === 'initiated') pay(id);
      // 303 makes the browser fetch the success address with GET after the POST.
      res.writeHead(303, { location: invoice.success_url });
      return void res.end();
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>صفحة الدفع</title></head><body>
<h1>صفحة الدفع</h1><p>${invoice.description}</p><p>${(invoice.amount / 100).toFixed(2)} ${invoice.currency}</p>
<form method="post"><button type="submit">ادفع الآن</button></form><a href="${invoice.back_url}">رجوع</a></body></html>`);
  };

  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    // Logged before the outage switch and the authorization check, so requests that end in 503 or
    // 401 are in the log as well, and refundCalls() counts them.
    calls.push(`${req.method} ${path}`);
    if (standIn.down) return json(res, 503, { message: 'Service Unavailable' });
    const page = /^\/invoices\/([\w-]+)$/.exec(path);
    // A body that is not valid JSON makes the API handler reject, and the caller gets a 500 with
    // the parser's message.
    (page ? Promise.resolve(hosted(req, res, page[1]!)) : api(req, res, path)).catch((e: Error) => json(res, 500, { message: e.message }));
  });
  // Port 0 lets the system pick a free port, so several servers can run side by side. The port is
  // known only once listening has begun, hence the wait before the address is read.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const standIn: StandIn = {
    url, apiUrl: `${url}/v1`, secretKey, invoices, payments, calls, now: () => new Date(), down: false, loseNextRefundAnswer: false, pay,
    setStatus: (id, status) => {
      invoices.get(id)!.status = status;
    },
    reset: () => {
      // The collections are emptied in place, because the handlers and the test hold the same
      // objects; new ones would part them. A clock the test has set stays.
      invoices.clear();
      payments.clear();
      calls.length = 0;
      standIn.down = false;
      standIn.loseNextRefundAnswer = false;
    },
    refundCalls: () => calls.filter((c) => /^POST \/v1\/payments\/.+\/refund$/.test(c)).length,
    close: () => new Promise<void>((done) => {
      // close() waits for open connections to end, so a client's keep-alive connection could hold
      // it up if it were not cut first.
      server.closeAllConnections();
      server.close(() => done());
    }),
  };
  return standIn;
}
