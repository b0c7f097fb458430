import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { COMMON_HEADERS, isApiPath } from './edge.ts';
import { notFound } from './envelope.ts';
import { AppError } from './errors.ts';

export type WebOptions = {
  /** Where the API lives; everything else is the web build. */
  apiPrefix: string;
  /** Folder of the web export; skipped when it has no index.html. */
  webDir: string;
  bodyLimit: number;
};

// Strict policy for the web build: scripts only from this origin; react-native-web injects <style> tags.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// Expo names every bundle and asset after its content (a 32-digit hash): such a file never changes, so
// browsers may keep it for a year. Anything else (index.html, the favicon) is checked again on every use.
const hashedName = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function cacheControlFor(filePath: string): string {
  return hashedName.test(filePath.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

// A missing bundle, asset or other file answers 404: the page in its place would be run as script or drawn as an image.
const buildFolders = ['/_expo/', '/assets/'];
const fileName = /\/[^/]*\.[a-z0-9]{1,12}$/i;
function isFileRequest(url: string): boolean {
  const pathname = url.split(/[?#]/, 1)[0] ?? '';
  return buildFolders.some((folder) => pathname.startsWith(folder)) || fileName.test(pathname);
}

/** Body parsing, security headers, the web build and the fallback to it: the plumbing around the API. */
async function web(app: FastifyInstance, options: WebOptions): Promise<void> {
  const { apiPrefix } = options;
  // Any letter case and doubled slashes count: such paths are the API's, never the web build's.
  const isApi = (url: string) => isApiPath(url, apiPrefix);

  // The application sends Content-Type: application/json on every request, with or without a body:
  // an empty body is no body. Anything else must parse, or the request is refused without echoing it.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: options.bodyLimit }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, undefined);
    void parseJson(request, text, (error, value) =>
      error ? done(new AppError('VALIDATION_ERROR', 'صيغة البيانات المرسلة غير صالحة')) : done(null, value),
    );
  });

  app.addHook('onSend', async (request, reply) => {
    reply.headers(COMMON_HEADERS);
    if (isApi(request.url)) {
      reply.header('Cache-Control', 'no-store');
    } else {
      reply.header('Content-Security-Policy', contentSecurityPolicy);
      reply.header('X-Frame-Options', 'DENY');
    }
  });

  const hasWeb = fs.existsSync(path.join(options.webDir, 'index.html'));
  if (hasWeb) {
    // The build step writes each text file also as .br and .gz; the client's Accept-Encoding picks one.
    await app.register(fastifyStatic, {
      root: options.webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', cacheControlFor(filePath));
      },
    });
  }

  // Unknown API paths and files answer the JSON 404; any other GET opens the web build so deep links work.
  app.setNotFoundHandler((request, reply) => {
    const page = hasWeb && !isApi(request.url) && !isFileRequest(request.url);
    if (page && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return notFound(reply);
  });
}

export const webPlumbing = fp(web, { name: 'web-plumbing' });
