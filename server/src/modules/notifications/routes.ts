import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser, requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { NotificationsReply, toNotification } from './schemas.ts';
import { latestNotifications } from './service.ts';

export const notificationRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db } = app.deps;

  app.get('/notifications', { preHandler: requireAuth, schema: { response: { 200: NotificationsReply } } }, async (request) =>
    ok((await latestNotifications(db, currentUser(request).id)).map(toNotification)),
  );
};
