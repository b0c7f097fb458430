import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { envelope, ok } from '../../http/envelope.ts';

// Liveness for load balancers and scripts: answers without touching the database.
export function registerHealthRoutes(app: FastifyInstance): void {
  app.get('/health', { schema: { response: { 200: envelope(Type.Object({ status: Type.Literal('ok') })) } } }, () =>
    ok({ status: 'ok' as const }),
  );
}
