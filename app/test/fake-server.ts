import type { Transport } from '../src/core/api-client';
import { Api } from '../src/core/api-client';
import { isObject } from '../src/models/json';
import { contractProblem } from './contract';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read request bodies freely
export type FakeRequest = { method: string; path: string; body: any; headers: Record<string, string> };
/** `offContract`: a shape the server does not send, on purpose (the readers' leniency is what is tested). */
export type FakeReply = { status?: number; body: unknown; headers?: Record<string, string>; offContract?: boolean };

// Successful JSON answers that are not what the server could send, for the test's end to report.
const breaches: string[] = [];

/** The breaches of the server's schemas since the last call, emptied. */
export function takeContractBreaches(): string[] {
  return breaches.splice(0);
}
export type FakeRoute = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

const BASE_URL = 'http://fake.test/api/v1';
const NOT_FOUND = { success: false, error: { code: 'NOT_FOUND', message: 'غير موجود' } };

/**
 * A server answering by "METHOD /path" (exact, query included) or "METHOD /prefix*".
 * A body given as a string is sent as is (for replies that are not JSON); a Blob is a file.
 * A multipart request's body is its FormData.
 */
export function fakeServer(routes: Record<string, FakeRoute>): { requests: FakeRequest[]; install(): void } {
  const requests: FakeRequest[] = [];

  const find = (method: string, path: string): FakeRoute | undefined => {
    const key = `${method} ${path}`;
    if (routes[key]) return routes[key];
    const prefix = Object.keys(routes)
      .filter((k) => k.endsWith('*') && key.startsWith(k.slice(0, -1)))
      .sort((a, b) => b.length - a.length)[0];
    return prefix === undefined ? undefined : routes[prefix];
  };

  const transport: Transport = async (url, init) => {
    const path = url.slice(BASE_URL.length);
    const req: FakeRequest = {
      method: init.method,
      path,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      headers: init.headers,
    };
    requests.push(req);
    const route = find(init.method, path);
    const reply = route ? await route(req) : { status: 404, body: NOT_FOUND };
    if (reply.body instanceof Blob) {
      const file = reply.body;
      return { ok: true, headers: { get: () => file.type }, text: () => file.text(), blob: () => Promise.resolve(file) };
    }
    const raw = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    const ok = (reply.status ?? 200) < 300;
    // `data: null` is an answer the test does not read (ok() without data).
    const unread = isObject(reply.body) && reply.body.data === null;
    if (ok && typeof reply.body !== 'string' && !unread && reply.offContract !== true) {
      const problem = contractProblem(init.method, path, reply.body);
      if (problem !== null) breaches.push(problem);
    }
    const headers = new Map(Object.entries({ 'content-type': 'application/json; charset=utf-8', ...reply.headers }).map(([k, v]) => [k.toLowerCase(), v]));
    return { ok, headers: { get: (name) => headers.get(name.toLowerCase()) ?? null }, text: () => Promise.resolve(raw ?? '') };
  };

  return {
    requests,
    install() {
      // An upload reports its whole body sent once the server has it.
      Api.I = new Api(BASE_URL, transport, (onProgress) => async (url, init) => {
        const reply = await transport(url, init);
        onProgress(1);
        return reply;
      });
    },
  };
}

/** A route whose request never reaches the server: the transport fails, as without a connection. */
export function offline(): never {
  throw new Error('offline');
}

/** A successful reply carrying `data`. */
export const ok = (data: unknown = null): FakeReply => ({ body: { success: true, data } });

/** A reply in a shape the server does not send, on purpose: what is tested is how leniently it is read. */
export const offContract = (reply: FakeReply): FakeReply => ({ ...reply, offContract: true });

/** A refusal in the server's envelope, with its Arabic message. */
export const refused = (message: string, code = 'VALIDATION_ERROR'): FakeReply => ({
  status: 400,
  body: { success: false, error: { code, message } },
});
