import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser, requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { AppointmentParams, CancelBody, CancelReply, ReviewBody, ReviewReply } from './schemas.ts';
import * as appointments from './service.ts';

// What the client does with a booked appointment; reading it belongs to booking.
export const appointmentRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db, clock } = app.deps;

  app.post(
    '/appointments/:id/cancel',
    { preHandler: requireAuth, schema: { params: AppointmentParams, body: CancelBody, response: { 200: CancelReply } } },
    async (request) => ok(await appointments.cancelByClient(db, clock.now(), currentUser(request).id, request.params.id, request.body.reason)),
  );

  app.post(
    '/appointments/:id/review',
    { preHandler: requireAuth, schema: { params: AppointmentParams, body: ReviewBody, response: { 200: ReviewReply } } },
    async (request) => ok(await appointments.reviewByClient(db, clock.now(), currentUser(request).id, request.params.id, request.body)),
  );
};
