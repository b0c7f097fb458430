import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { PUBLIC } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { HealthReply } from './schemas.ts';

// Liveness for load balancers and scripts: answers without touching the database.
export const healthRoutes: FastifyPluginCallbackTypebox = (app) => {
  app.get('/health', { config: PUBLIC, schema: { response: { 200: HealthReply } } }, () => ok({ status: 'ok' as const }));
};
