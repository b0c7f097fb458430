/*
 * Serves the booking steps over HTTP: list free slots, quote a price, hold a slot, turn the hold
 * into an unpaid appointment. Handlers keep no state; the hold's id, sent back by the client,
 * links the last two steps.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser, PUBLIC, requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { CreateAppointmentBody, CreatedAppointmentReply, HoldBody, HoldReply, QuoteBody, QuoteReply, SlotsParams, SlotsQuery, SlotsReply } from './schemas.ts';
import * as booking from './service.ts';

// The slots route lives here rather than in availability: the free time depends on holds and
// appointments, and a hold must run the very same rule on the very same inputs.
export const bookingRoutes: FastifyPluginCallbackTypebox = (app) => {
  // Each handler reads the clock once, so one request judges every expiry against the same
  // instant.
  const { db, clock } = app.deps;

  app.get('/lawyers/:id/slots', { config: PUBLIC, schema: { params: SlotsParams, querystring: SlotsQuery, response: { 200: SlotsReply } } }, async (request) =>
    ok(await booking.slotsOf(db, clock.now(), request.params.id, request.query.serviceId, request.query.date)),
  );

  // Nothing is stored here, so a later appointment may cost something different if the service's
  // prices change.
  app.post('/appointments/quote', { preHandler: requireAuth, schema: { body: QuoteBody, response: { 200: QuoteReply } } }, async (request) =>
    ok(await booking.quoteFor(db, clock.now(), request.body.serviceId)),
  );

  app.post('/appointments/hold', { preHandler: requireAuth, schema: { body: HoldBody, response: { 200: HoldReply } } }, async (request) => {
    // The client's id comes from the session user, never the body.
    const hold = await booking.holdSlot(db, clock.now(), currentUser(request).id, request.body);
    return ok({ holdId: hold.holdId, expiresAt: hold.expiresAt.toISOString() });
  });

  app.post('/appointments', { preHandler: requireAuth, schema: { body: CreateAppointmentBody, response: { 200: CreatedAppointmentReply } } }, async (request) => {
    const created = await booking.createAppointment(db, clock.now(), currentUser(request).id, request.body.holdId);
    // With a 15-minute window, booking at 10:00 for 10:10 gives a due time of 10:10.
    return ok({ ...created, paymentDueAt: created.paymentDueAt.toISOString() });
  });
};
