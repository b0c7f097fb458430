import net from 'node:net';
import type { Socket } from 'node:net';
import type { Server } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import type { AppConfig } from '../config.ts';
import { errorBody, notFound } from './envelope.ts';
import { AppError, errorCatalogue, type ErrorCode } from './errors.ts';

// What happens before a request reaches a route: the client's address, time-outs, and the answers the
// framework would otherwise write itself (a malformed URL, broken or oversized headers, a server
// shutting down). All of them leave as the error envelope, in Arabic, without the URL or framework codes.

/** Headers of every answer, the web build's too. */
export const COMMON_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' } as const;

/** The API's headers, on answers written straight to the socket too. */
const API_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  ...COMMON_HEADERS,
};

/** A path under the API's first segment (/api) in any letter case or with doubled slashes: never the web build's. */
export function isApiPath(url: string, apiPrefix: string): boolean {
  const first = apiPrefix.split('/').find(Boolean) ?? '';
  const at = url.replace(/^\/+/, '/');
  return at.slice(0, first.length + 1).toLowerCase() === `/${first.toLowerCase()}` && /^($|[/?#])/.test(at.slice(first.length + 1));
}

function socketError(err: NodeJS.ErrnoException): { status: number; code: ErrorCode } {
  if (err.code === 'HPE_HEADER_OVERFLOW') return { status: 431, code: 'HEADERS_TOO_LARGE' };
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, code: 'REQUEST_TIMEOUT' };
  return { status: 400, code: 'VALIDATION_ERROR' };
}

/** Fastify's options for the edge: proxies, time-outs, and the envelope for what no route answers. */
export function edgeOptions(config: AppConfig): Partial<FastifyServerOptions> {
  const proxies = config.trustProxy;
  return {
    // A count of proxies: trust that many hops from the socket, so the client is the address the last saw.
    trustProxy: typeof proxies === 'number' ? (_address: string, hop: number) => hop < proxies : proxies,
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    // Answered by the hook below, as the envelope.
    return503OnClosing: false,
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      // This answer skips the hooks, so it carries the API's headers itself.
      void reply.status(400).headers(API_HEADERS).send(errorBody('VALIDATION_ERROR', 'عنوان الطلب غير صالح'));
    },
    clientErrorHandler: (err: NodeJS.ErrnoException, socket: Socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      // An answer already on its way (a refusal sent before the body arrived) is not followed by a second one.
      const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent === true;
      if (socket.writable && !answering) {
        const { status, code } = socketError(err);
        const body = JSON.stringify(errorBody(code, code === 'VALIDATION_ERROR' ? 'الطلب غير صالح' : errorCatalogue[code].message));
        const headers = { ...API_HEADERS, 'Content-Length': Buffer.byteLength(body), Connection: 'close' };
        const head = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('');
        socket.write(`HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n${head}\r\n${body}`);
      }
      socket.destroy();
    },
  };
}

/** The hooks of the edge; registered before the web build and the API. */
export function installEdge(app: FastifyInstance, config: AppConfig, apiPrefix: string): void {
  // The interval at which Node enforces the header and request time-outs (30 s by default).
  const server = app.server as Server & { connectionsCheckingInterval: number };
  server.connectionsCheckingInterval = Math.min(5_000, Math.max(100, Math.floor(config.requestTimeoutMs / 4)));
  // Node swaps the two limits when the headers' (60 s by default) exceeds the whole request's, so a body
  // that trickles in would get 60 s; equal, the request's limit covers headers and body alike.
  server.headersTimeout = config.requestTimeoutMs;

  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });

  // Answers during the shutdown end their connection, so kept-alive clients go elsewhere at once.
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('Connection', 'close');
  });

  app.addHook('onRequest', async (request, reply) => {
    // Only a valid IP counts as the client's address (a proxy hop could hold anything); else the peer's.
    if (net.isIP(request.ip) === 0) Object.defineProperty(request, 'ip', { value: request.socket.remoteAddress ?? '' });
    if (closing) throw new AppError('SERVICE_UNAVAILABLE');
    // An API-like path no API route took (other letter case, doubled slashes) never reaches the web build.
    if (isApiPath(request.url, apiPrefix) && !isApiPath(request.routeOptions.url ?? '', apiPrefix)) return notFound(reply);
  });
}
