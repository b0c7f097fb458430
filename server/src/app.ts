import fastifyCompress from '@fastify/compress';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import type { AppConfig } from './config.ts';
import { buildDeps, type AppDeps } from './deps.ts';
import { apiDescription, openApiRoute } from './http/docs.ts';
import { edgeOptions, installEdge } from './http/edge.ts';
import { installErrorHandling } from './http/envelope.ts';
import { validatorCompiler } from './http/validation.ts';
import { webPlumbing } from './http/web.ts';
import { prettyLogStream } from './lib/pretty-log.ts';
import { accountRoutes } from './modules/accounts/routes.ts';
import { adminRoutes } from './modules/admin/routes.ts';
import { adminTransferRoutes } from './modules/admin/transfer-routes.ts';
import { appointmentRoutes } from './modules/appointments/routes.ts';
import { availabilityRoutes } from './modules/availability/routes.ts';
import { bookingRoutes } from './modules/booking/routes.ts';
import { CallHub, FRAME_MAX_BYTES } from './modules/calls/hub.ts';
import { callRoutes } from './modules/calls/routes.ts';
import { conversationFileRoutes } from './modules/complaints/attachment-routes.ts';
import { complaintRoutes } from './modules/complaints/routes.ts';
import { earningsRoutes } from './modules/earnings/routes.ts';
import { attachmentRoutes } from './modules/conversations/attachment-routes.ts';
import { conversationRoutes } from './modules/conversations/routes.ts';
import { sessionIsOpen } from './modules/accounts/sessions.ts';
import { healthRoutes } from './modules/health/routes.ts';
import { lawyerRoutes } from './modules/lawyers/routes.ts';
import { PUSH_JOB } from './modules/notifications/push.ts';
import { notificationRoutes } from './modules/notifications/routes.ts';
import { MAIL_JOB } from './modules/accounts/outbox.ts';
import { cardRoutes } from './modules/payments/card-routes.ts';
import { paymentRoutes } from './modules/payments/routes.ts';
import { transferRoutes } from './modules/payments/transfer-routes.ts';
import { referenceRoutes } from './modules/reference/routes.ts';
import { verificationRoutes } from './modules/verification/routes.ts';
import { Scheduler } from './scheduler.ts';

export const API_PREFIX = '/api/v1';
/**
 * 1 MiB (1,048,576 bytes); Fastify answers a larger body with 413.
 */
const BODY_LIMIT = 1024 * 1024;

/**
 * Any dependency can be supplied ready-made, as the benchmarks do with `db`; `config` is excluded
 * because it has its own parameter.
 */
export type BuildOptions = Partial<Omit<AppDeps, 'config'>> & {
  /** Where log lines go (tests capture them); default stdout. */
  logStream?: NodeJS.WritableStream;
  /** Sees every route as it is registered (the route audit). */
  onRoute?: (route: RouteOptions) => void;
};

export async function buildApp(config: AppConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const { logStream, onRoute, ...given } = options;
  const { deps, close } = await buildDeps(config, { sessionOpen: sessionIsOpen, ...given });

  const logger: FastifyServerOptions['logger'] = {
    level: config.logLevel,
    // Request lines carry method, URL and address only; these are removed in case anything logs headers.
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'], censor: '[hidden]' },
    // A receipt link works without sign-in, so its token is as good as a password while it lives; a device's
    // push token lets anyone push to that device.
    serializers: {
      req: (req: { method: string; url: string; hostname?: string; ip?: string; socket?: { remotePort?: number } }) => ({
        method: req.method,
        url: req.url.replace(/\/receipts\/[^/?#]+/, '/receipts/[hidden]').replace(/\/me\/devices\/[^/?#]+/, '/me/devices/[hidden]')
          .replace(/\/payments\/moyasar\/(return|callback)\/[^/?#]+/, '/payments/moyasar/$1/[hidden]').replace(/([?&]ticket=)[^&#]*/, '$1[hidden]'),
        host: req.hostname,
        remoteAddress: req.ip,
        remotePort: req.socket?.remotePort,
      }),
    },
    ...(logStream ? { stream: logStream } : config.logFormat === 'pretty' ? { stream: prettyLogStream(process.stdout) } : {}),
  };

  const app = Fastify({ logger, bodyLimit: BODY_LIMIT, ...edgeOptions(config), routerOptions: { ignoreTrailingSlash: true } });
  app.decorate('deps', deps);
  deps.disk?.listen(({ low, availableBytes }) => {
    const availableMb = Math.floor(availableBytes / (1024 * 1024));
    if (low) app.log.error({ availableMb, reserveMb: config.diskReserveBytes / (1024 * 1024) }, 'disk nearly full: the database takes no writes until space is freed');
    else app.log.info({ availableMb }, 'disk space is back: the database takes writes again');
  });
  app.decorateRequest('user', null);
  app.setValidatorCompiler(validatorCompiler);
  installErrorHandling(app);
  installEdge(app, config, API_PREFIX);
  app.decorate('scheduler', new Scheduler(deps, app.log));
  // The jobs stop before the database closes.
  app.addHook('onClose', () => app.scheduler.stop());
  app.addHook('onClose', close);
  if (onRoute) app.addHook('onRoute', onRoute);
  // Pushes and mails a request queued leave with its answer: its transaction has committed by then. Any
  // write may have queued some (a notification deep in a service), so every write's answer wakes both jobs;
  // a job already running runs once more, and finding nothing due costs one indexed query.
  const reads = new Set(['GET', 'HEAD', 'OPTIONS']);
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (!reads.has(request.method)) {
      deps.jobs.kick(PUSH_JOB);
      deps.jobs.kick(MAIL_JOB);
    }
    done(null, payload);
  });
  app.decorate('callHub', new CallHub(deps, app.log));
  // Call signalling: frames a little past the limit reach the hub, which refuses them with its own code. On
  // shutdown the hub ends its calls itself (the parties reconnect to another process).
  await app.register(websocket, {
    options: { maxPayload: 4 * FRAME_MAX_BYTES },
    preClose: (done) => void app.callHub.stop().then(() => done(), done),
    errorHandler: (error, socket, request) => {
      request.log.warn({ err: { type: error.name, message: error.message } }, 'call socket failed');
      socket.close(1011, 'error');
    },
  });
  await app.register(webPlumbing, { apiPrefix: API_PREFIX, webDir: config.webDir, bodyLimit: BODY_LIMIT });
  // Before the API, so it sees every route registered.
  if (config.apiDocs) await app.register(apiDescription, { apiPrefix: API_PREFIX });

  // The API, module by module.
  await app.register(
    async (api) => {
      // Answers above 1 KB leave compressed when the client accepts it (brotli, else gzip). Only here, for
      // the API: the web build's files are compressed ahead. Request bodies are taken as sent.
      await api.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false });
      await api.register(referenceRoutes);
      await api.register(accountRoutes);
      await api.register(notificationRoutes);
      await api.register(lawyerRoutes);
      await api.register(verificationRoutes);
      await api.register(availabilityRoutes);
      await api.register(bookingRoutes);
      await api.register(callRoutes);
      await api.register(conversationRoutes);
      await api.register(attachmentRoutes);
      await api.register(paymentRoutes);
      await api.register(cardRoutes);
      await api.register(transferRoutes);
      await api.register(earningsRoutes);
      await api.register(appointmentRoutes);
      await api.register(complaintRoutes);
      await api.register(conversationFileRoutes);
      await api.register(adminRoutes);
      await api.register(adminTransferRoutes);
      await api.register(healthRoutes);
      if (config.apiDocs) await api.register(openApiRoute);
    },
    { prefix: API_PREFIX },
  );

  return app;
}
