/*
 * Exposes booking over HTTP: free slots, quotes, holds, appointments and reschedule proposals. A
 * handler takes validated input, hands it to the booking or reschedule functions with the database
 * and the current time, and wraps the result in `ok`. Dates become text here or in the mappers
 * from the schemas. Booking runs in order: a hold comes first, and its id is what creates the
 * appointment. Errors thrown by the services are not caught here.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser, PUBLIC, requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import {
  AppointmentParams,
  AppointmentReply,
  AppointmentsReply,
  CreateAppointmentBody,
  CreatedAppointmentReply,
  EmptyBody,
  HoldBody,
  HoldReply,
  LawyerAppointmentsQuery,
  ProposalParams,
  ProposalReply,
  QuoteBody,
  QuoteReply,
  RescheduleBody,
  SlotsParams,
  SlotsQuery,
  SlotsReply,
  toAppointment,
  toAppointmentDetail,
  toProposal,
} from './schemas.ts';
import * as reschedule from './reschedule.ts';
import * as booking from './service.ts';

// The slots route lives here rather than in availability: the free time depends on holds and
// appointments, and a hold must run the very same rule on the very same inputs.
export const bookingRoutes: FastifyPluginCallbackTypebox = (app) => {
  // Taken once at registration, so `app.deps` must be set before this plugin is registered;
  // `clock.now()` is still read per request.
  const { db, clock } = app.deps;

  // Runs without `requireAuth`, so the handler must not depend on `currentUser`.
  app.get('/lawyers/:id/slots', { config: PUBLIC, schema: { params: SlotsParams, querystring: SlotsQuery, response: { 200: SlotsReply } } }, async (request) =>
    ok(await booking.slotsOf(db, clock.now(), request.params.id, request.query.serviceId, request.query.date)),
  );

  // The caller's id is not passed on, so a quote depends on the service and the time, not on who
  // asks.
  app.post('/appointments/quote', { preHandler: requireAuth, schema: { body: QuoteBody, response: { 200: QuoteReply } } }, async (request) =>
    ok(await booking.quoteFor(db, clock.now(), request.body.serviceId)),
  );

  app.post('/appointments/hold', { preHandler: requireAuth, schema: { body: HoldBody, response: { 200: HoldReply } } }, async (request) => {
    const hold = await booking.holdSlot(db, clock.now(), currentUser(request).id, request.body);
    return ok({ holdId: hold.holdId, expiresAt: hold.expiresAt.toISOString() });
  });

  app.post('/appointments', { preHandler: requireAuth, schema: { body: CreateAppointmentBody, response: { 200: CreatedAppointmentReply } } }, async (request) => {
    // The body carries just the hold id; the service and the time are not sent a second time.
    const created = await booking.createAppointment(db, clock.now(), currentUser(request).id, request.body.holdId);
    // The spread comes first so that the text `paymentDueAt` replaces the Date of the same name.
    return ok({ ...created, paymentDueAt: created.paymentDueAt.toISOString() });
  });

  app.get('/appointments', { preHandler: requireAuth, schema: { response: { 200: AppointmentsReply } } }, async (request) =>
    ok((await booking.clientAppointments(db, clock.now(), currentUser(request).id)).map(toAppointment)),
  );

  app.get(
    '/lawyer/me/appointments',
    { preHandler: requireAuth, schema: { querystring: LawyerAppointmentsQuery, response: { 200: AppointmentsReply } } },
    async (request) => ok((await booking.lawyerAppointments(db, clock.now(), currentUser(request).id, request.query)).map(toAppointment)),
  );

  app.get('/appointments/:id', { preHandler: requireAuth, schema: { params: AppointmentParams, response: { 200: AppointmentReply } } }, async (request) =>
    ok(toAppointmentDetail(await reschedule.appointmentDetailFor(db, clock.now(), currentUser(request).id, request.params.id))),
  );

  // Rescheduling: either party proposes, the other accepts or declines; the proposer may withdraw with decline.
  app.post(
    '/appointments/:id/reschedule',
    { preHandler: requireAuth, schema: { params: AppointmentParams, body: RescheduleBody, response: { 200: ProposalReply } } },
    async (request) => ok(toProposal(await reschedule.proposeReschedule(db, clock.now(), currentUser(request).id, request.params.id, request.body.startsAtUtc))),
  );

  // `as const` keeps each pair a tuple; without it `act` could also be a string to the compiler
  // and the call below would not type-check.
  for (const [answer, act] of [['accept', reschedule.acceptReschedule], ['decline', reschedule.declineReschedule]] as const) {
    app.post(
      `/appointments/:id/reschedule/:proposalId/${answer}`,
      { preHandler: requireAuth, schema: { params: ProposalParams, body: EmptyBody, response: { 200: AppointmentReply } } },
      async (request) => {
        const userId = currentUser(request).id;
        // Awaited before the detail is read, so the reply shows the appointment after the decision
        // has been committed.
        await act(db, clock.now(), userId, request.params.id, request.params.proposalId);
        return ok(toAppointmentDetail(await reschedule.appointmentDetailFor(db, clock.now(), userId, request.params.id)));
      },
    );
  }
};
