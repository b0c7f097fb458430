import { isObject, text } from '../models/json';
import { config } from './config';
import { TokenStore } from './token-store';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export type Transport = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string | FormData; signal: AbortSignal },
) => Promise<TransportResponse>;

/** What the client reads of an answer: its text, and for a download its success and its bytes. */
export type TransportResponse = { ok?: boolean; headers?: { get(name: string): string | null }; text(): Promise<string>; blob?(): Promise<Blob> };

/** A failure reported by the server (or an unreadable reply), with a message to show as is. */
export class ApiException extends Error {
  readonly code: string;
  override readonly message: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.message = message;
  }
}

const TIMEOUT_MS = 25_000;
// A file of up to 10 MB over a slow mobile link needs longer than a JSON request.
const FILE_TIMEOUT_MS = 120_000;
const UNEXPECTED = 'خطأ غير متوقع';
/** What a request that got no answer at all says, where nothing but the network can have failed. */
export const UNREACHABLE = 'تعذّر الاتصال بالخادم';

const fetchTransport: Transport = (url, init) => fetch(url, init);

/** A transport that also tells how much of the request's body has gone out (0 to 1). */
export type ProgressTransport = (onProgress: (fraction: number) => void) => Transport;

type Request = {
  method: string;
  path: string;
  body?: Record<string, unknown> | FormData;
  headers?: Record<string, string>;
  auth: boolean;
  /** A download: a successful answer is the file itself, a refusal the usual envelope. */
  file?: boolean;
  /** The answer's headers are wanted with its data. */
  withHeaders?: boolean;
  /** In place of the client's own transport (an upload that reports its progress). */
  transport?: Transport;
  /** The caller's cancellation: the request is aborted and rejects with an `AbortError`. */
  signal?: AbortSignal;
};

/** What a list's page answers: its data, and the path of the next page when the server names one. */
export type Page = { data: unknown; next: string | null };

/** The target of `rel="next"` in a Link header (RFC 8288), if any. */
export function nextLink(link: string | null | undefined): string | null {
  for (const [, target, params] of (link ?? '').matchAll(/<([^>]*)>([^<]*)/g)) {
    if (/;\s*rel\s*=\s*"?[^"]*\bnext\b/i.test(params ?? '')) return target ?? null;
  }
  return null;
}

function withoutHeader(headers: Record<string, string>, name: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
}

function classify(raw: string): unknown {
  let body: unknown;
  try {
    body = raw === '' ? undefined : JSON.parse(raw);
  } catch {
    body = undefined;
  }
  if (!isObject(body)) throw new ApiException('NETWORK', UNREACHABLE);
  if (body.success === true) return body.data ?? null;
  const error = body.error;
  if (!isObject(error)) throw new ApiException('ERROR', UNEXPECTED);
  throw new ApiException(
    error.code === null || error.code === undefined ? 'ERROR' : text(error.code),
    error.message === null || error.message === undefined ? UNEXPECTED : text(error.message),
  );
}

function isJson(response: TransportResponse): boolean {
  return /^application\/json\b/i.test(response.headers?.get('Content-Type') ?? '');
}

function isTokenFailure(error: unknown): error is ApiException {
  return error instanceof ApiException && (error.code === 'TOKEN_INVALID' || error.code === 'TOKEN_MISSING');
}

/**
 * An XMLHttpRequest, whose upload tells its progress (fetch does not); the web's and the phone's toolkits
 * both have one. Aborting the signal aborts the request.
 */
export const xhrTransport: ProgressTransport = (onProgress) => (url, init) =>
  new Promise<TransportResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init.method, url);
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total));
    };
    xhr.onload = () => {
      const body = typeof xhr.responseText === 'string' ? xhr.responseText : '';
      resolve({ ok: xhr.status >= 200 && xhr.status < 300, headers: { get: (name) => xhr.getResponseHeader(name) }, text: () => Promise.resolve(body) });
    };
    xhr.onerror = () => reject(new TypeError('network request failed'));
    xhr.onabort = () => reject(init.signal.reason instanceof Error ? init.signal.reason : new Error('aborted'));
    init.signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(init.body ?? null);
  });

export class Api {
  static I: Api = new Api(config.apiBaseUrl);

  private readonly baseUrl: string;
  private readonly transport: Transport;
  private readonly progressTransport: ProgressTransport;
  // The server rotates refresh tokens and treats a reused one as theft, so requests that
  // fail together wait on one renewal instead of each spending the refresh token.
  private renewal: Promise<boolean> | null = null;

  constructor(baseUrl: string, transport: Transport = fetchTransport, progressTransport: ProgressTransport = xhrTransport) {
    this.baseUrl = baseUrl;
    this.transport = transport;
    this.progressTransport = progressTransport;
  }

  get(path: string, auth = false): Promise<unknown> {
    return this.request({ method: 'GET', path, auth });
  }

  /** GET of a list's page: its data and the next page's path (for `get`) from the Link header. */
  async getPage(path: string, auth = false): Promise<Page> {
    const { data, headers } = (await this.request({ method: 'GET', path, auth, withHeaders: true })) as {
      data: unknown;
      headers: TransportResponse['headers'];
    };
    return { data, next: this.pathOf(nextLink(headers?.get('Link'))) };
  }

  /** A link the server gave as a path of this API; null for none or for anywhere else. */
  private pathOf(target: string | null): string | null {
    if (target === null) return null;
    const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(this.baseUrl)?.[0] ?? '';
    const absolute = target.startsWith('/') ? origin + target : target;
    return absolute.startsWith(`${this.baseUrl}/`) || absolute.startsWith(`${this.baseUrl}?`) ? absolute.slice(this.baseUrl.length) : null;
  }

  post(path: string, body: Record<string, unknown>, auth = false, headers?: Record<string, string>): Promise<unknown> {
    return this.request({ method: 'POST', path, body, headers, auth });
  }

  put(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this.request({ method: 'PUT', path, body, auth: true });
  }

  patch(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this.request({ method: 'PATCH', path, body, auth: true });
  }

  del(path: string): Promise<unknown> {
    return this.request({ method: 'DELETE', path, auth: true });
  }

  /** POST of a multipart form (token): the toolkit writes its Content-Type with the boundary. */
  upload(path: string, form: FormData): Promise<unknown> {
    return this.request({ method: 'POST', path, body: form, auth: true });
  }

  /** POST of a multipart form (token) telling its progress, cancelled by `signal`. */
  uploadWithProgress(path: string, form: FormData, onProgress: (fraction: number) => void, signal: AbortSignal): Promise<unknown> {
    return this.request({ method: 'POST', path, body: form, auth: true, transport: this.progressTransport(onProgress), signal });
  }

  /** GET of a file (token): its bytes; a refusal raises `ApiException` like any request. */
  async download(path: string): Promise<Blob> {
    return (await this.request({ method: 'GET', path, auth: true, file: true })) as Blob;
  }

  private async request(req: Request): Promise<unknown> {
    const sentWith = TokenStore.accessToken;
    try {
      return await this.raw(req);
    } catch (error) {
      if (!req.auth || !isTokenFailure(error) || req.signal?.aborted === true) throw error;
      const current = TokenStore.accessToken;
      if (this.renewal === null && current !== null && current !== sentWith) {
        // Another request's renewal already replaced the token this one carried.
        return await this.raw(req);
      }
      if (this.renewal === null && TokenStore.refreshToken === null) throw error;
      if (!(await this.sharedRenewal())) throw error;
      return await this.raw(req);
    }
  }

  private sharedRenewal(): Promise<boolean> {
    this.renewal ??= this.refresh().finally(() => {
      this.renewal = null;
    });
    return this.renewal;
  }

  private async refresh(): Promise<boolean> {
    let data: unknown;
    try {
      data = await this.raw({
        method: 'POST',
        path: '/auth/refresh',
        body: { refreshToken: TokenStore.refreshToken },
        auth: false,
      });
    } catch (error) {
      // Only the server's refusal ends the session; a renewal that got no answer leaves the tokens for a later try.
      if (error instanceof ApiException && error.code !== 'NETWORK') await TokenStore.clear().catch(() => undefined);
      return false;
    }
    try {
      if (!isObject(data) || typeof data.accessToken !== 'string' || typeof data.refreshToken !== 'string') {
        throw new TypeError('renewal returned no token pair');
      }
      await TokenStore.set(data.accessToken, data.refreshToken);
      return true;
    } catch {
      await TokenStore.clear().catch(() => undefined);
      return false;
    }
  }

  private async raw(req: Request): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json', ...req.headers };
    if (req.auth && TokenStore.accessToken !== null) {
      withoutHeader(headers, 'Authorization');
      headers.Authorization = `Bearer ${TokenStore.accessToken}`;
    }
    withoutHeader(headers, 'Content-Type');
    const form = typeof FormData !== 'undefined' && req.body instanceof FormData ? req.body : null;
    if (form === null) headers['Content-Type'] = 'application/json';
    const timeoutMs = form !== null || req.file === true ? FILE_TIMEOUT_MS : TIMEOUT_MS;

    const controller = new AbortController();
    const cancelled = new Promise<never>((_, reject) => {
      const cancel = () => {
        const error = new Error(`${req.method} ${req.path} cancelled`);
        error.name = 'AbortError';
        controller.abort(error);
        reject(error);
      };
      if (req.signal?.aborted === true) cancel();
      else req.signal?.addEventListener('abort', cancel, { once: true });
    });
    // Only a caller's cancellation rejects it; unheard otherwise.
    cancelled.catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new Error(`no response from ${req.method} ${req.path} within ${timeoutMs / 1000} s`);
        error.name = 'TimeoutError';
        controller.abort(error);
        reject(error);
      }, timeoutMs);
    });
    let response: TransportResponse;
    try {
      response = await Promise.race([
        (req.transport ?? this.transport)(this.baseUrl + req.path, {
          method: req.method,
          headers,
          body: form ?? (req.body === undefined ? undefined : JSON.stringify(req.body)),
          signal: controller.signal,
        }),
        timeout,
        cancelled,
      ]);
    } finally {
      clearTimeout(timer);
    }
    if (req.file === true && response.ok === true && response.blob && !isJson(response)) return await response.blob();
    const data = classify(await response.text());
    return req.withHeaders === true ? { data, headers: response.headers } : data;
  }
}

