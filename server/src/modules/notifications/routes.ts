/*
 * Serves a signed-in user's notifications and push devices over HTTP. Each route runs requireAuth
 * first, and its handler takes the user id from currentUser, never from the query, body or path,
 * then passes it to the service with the db from app.deps.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser, requireAuth } from '../../http/auth.ts';
import { linkNext, PageQuery } from '../../http/cursor.ts';
import { ok } from '../../http/envelope.ts';
import { DeviceBody, DeviceParams, DeviceRemovedReply, DeviceReply, NotificationsReply, ReadAllBody, ReadAllReply, toNotification } from './schemas.ts';
import { latestNotifications, readAll, registerDevice, removeDevice } from './service.ts';

export const notificationRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db, clock } = app.deps;

  app.get('/notifications', { preHandler: requireAuth, schema: { querystring: PageQuery, response: { 200: NotificationsReply } } }, async (request, reply) => {
    const page = await latestNotifications(db, currentUser(request).id, request.query);
    linkNext(request, reply, page.next);
    return ok(page.items.map(toNotification));
  });

  // Only rows still unread are stamped, so a repeat call with nothing new answers 0 and earlier
  // read times stay.
  app.post('/notifications/read-all', { preHandler: requireAuth, schema: { body: ReadAllBody, response: { 200: ReadAllReply } } }, async (request) =>
    ok({ updated: await readAll(db, currentUser(request).id, clock.now()) }),
  );

  // Registering the same token again refreshes its platform and last-seen time instead of adding a
  // row; the reply echoes the device.
  app.post('/me/devices', { preHandler: requireAuth, schema: { body: DeviceBody, response: { 200: DeviceReply } } }, async (request) =>
    ok(await registerDevice(db, clock.now(), currentUser(request).id, request.body)),
  );

  // An unknown token is no error: it answers removed false, as a second delete does.
  app.delete('/me/devices/:token', { preHandler: requireAuth, schema: { params: DeviceParams, response: { 200: DeviceRemovedReply } } }, async (request) =>
    ok({ removed: await removeDevice(db, currentUser(request).id, request.params.token) }),
  );
};
