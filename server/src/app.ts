import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import type { DB } from './db/schema.ts';
import { installErrorHandling, notFound } from './http/envelope.ts';
import { AppError } from './http/errors.ts';
import { validatorCompiler } from './http/validation.ts';
import { systemClock, type Clock } from './lib/clock.ts';
import { createMailer, type Mailer } from './lib/mail.ts';
import { loadTokenSecret } from './lib/tokens.ts';
import { registerAccountRoutes } from './modules/accounts/routes.ts';
import { registerHealthRoutes } from './modules/health/routes.ts';
import { registerLawyerRoutes } from './modules/lawyers/routes.ts';
import { registerNotificationRoutes } from './modules/notifications/routes.ts';
import { registerReferenceRoutes } from './modules/reference/routes.ts';

export type AppDeps = {
  config: AppConfig;
  db: Kysely<DB>;
  clock: Clock;
  mailer: Mailer;
  /** Key of access tokens; one-time codes use a key derived from it. */
  secret: Uint8Array;
};

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
  }
}

export const API_PREFIX = '/api/v1';
const BODY_LIMIT = 1024 * 1024;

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

export type BuildOptions = Partial<AppDeps> & {
  /** Where log lines go (tests capture them); default stdout. */
  logStream?: NodeJS.WritableStream;
};

export async function buildApp(config: AppConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const { logStream, ...given } = options;
  const ownDatabase = given.db === undefined ? await openDatabase(config) : null;
  const deps: AppDeps = {
    config,
    db: given.db ?? ownDatabase!.db,
    clock: given.clock ?? systemClock,
    mailer: given.mailer ?? createMailer(config),
    secret: given.secret ?? loadTokenSecret(config),
  };

  const logger: FastifyServerOptions['logger'] = {
    level: config.logLevel,
    // Request lines carry method, URL and address only; these are removed in case anything logs headers.
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'], censor: '[hidden]' },
    ...(logStream ? { stream: logStream } : {}),
  };

  const app = Fastify({ logger, bodyLimit: BODY_LIMIT, trustProxy: config.trustProxy, routerOptions: { ignoreTrailingSlash: true } });
  app.decorate('deps', deps);
  app.decorateRequest('user', null);
  app.setValidatorCompiler(validatorCompiler);
  installErrorHandling(app);

  // The application sends Content-Type: application/json on every request, with or without a body:
  // an empty body is no body. Anything else must parse, or the request is refused without echoing it.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, undefined);
    void parseJson(request, text, (error, value) =>
      error ? done(new AppError(400, 'VALIDATION_ERROR', 'صيغة البيانات المرسلة غير صالحة')) : done(null, value),
    );
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (request.url.startsWith(`${API_PREFIX}/`) || request.url === API_PREFIX) {
      reply.header('Cache-Control', 'no-store');
    } else {
      reply.header('Content-Security-Policy', contentSecurityPolicy);
      reply.header('X-Frame-Options', 'DENY');
    }
  });

  await app.register(
    async (api) => {
      registerReferenceRoutes(api, deps);
      registerAccountRoutes(api, deps);
      registerNotificationRoutes(api, deps);
      await registerLawyerRoutes(api, deps);
      registerHealthRoutes(api);
    },
    { prefix: API_PREFIX },
  );

  const webIndex = path.join(config.webDir, 'index.html');
  const hasWeb = fs.existsSync(webIndex);
  if (hasWeb) {
    await app.register(fastifyStatic, { root: config.webDir, prefix: '/', wildcard: true, index: ['index.html'] });
  }

  // Unknown API paths answer the JSON 404; any other GET opens the web build so deep links work.
  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url === API_PREFIX || request.url.startsWith(`${API_PREFIX}/`) || request.url.startsWith(`${API_PREFIX}?`);
    if (!isApi && hasWeb && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return notFound(reply);
  });

  if (ownDatabase) app.addHook('onClose', () => ownDatabase.close());
  return app;
}

