import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../app.ts';
import { currentUser, requireAuth } from '../../http/auth.ts';
import { envelope, ok } from '../../http/envelope.ts';
import { latestNotifications } from './service.ts';

const Nullable = Type.Union([Type.String(), Type.Null()]);
const NotificationSchema = Type.Object({
  id: Type.String(),
  kind: Type.String(),
  title: Type.String(),
  body: Nullable,
  createdAt: Type.String(),
  readAt: Nullable,
});

export function registerNotificationRoutes(app: FastifyInstance, { db }: AppDeps): void {
  app.get('/notifications', { preHandler: requireAuth, schema: { response: { 200: envelope(Type.Array(NotificationSchema)) } } }, async (request) =>
    ok(await latestNotifications(db, currentUser(request).id)),
  );
}
