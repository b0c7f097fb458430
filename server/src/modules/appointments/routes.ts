/*
 * Registers the HTTP endpoints through which a client and a lawyer list, read, move, cancel,
 * review and get receipts for appointments. Apart from the page opened by a receipt token, the
 * handlers take the caller's id from the request, never from the body or path, and pass it with
 * the clock's time to a read or service function. Those functions hold the business rules; the
 * handlers shape results and wrap them in the envelope.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser, PUBLIC, requireAuth } from '../../http/auth.ts';
import { AppointmentParams } from '../../http/schemas.ts';
import { requireParty } from '../access/guard.ts';
import { linkNext, PageQuery } from '../../http/cursor.ts';
import { ok } from '../../http/envelope.ts';
import { REFUND_JOB } from '../payments/card-settle.ts';
import * as receipts from './receipt.ts';
import { RECEIPT_CSP } from './receipt-page.ts';
import * as detail from './detail.ts';
import * as read from './read.ts';
import * as reschedule from './reschedule.ts';
import {
  AppointmentCountsReply,
  AppointmentReply,
  AppointmentsReply,
  CancelBody,
  CancellationPreviewReply,
  CancelReply,
  EmptyBody,
  LawyerAppointmentsQuery,
  ProposalParams,
  ProposalReply,
  ReceiptLinkReply,
  ReceiptParams,
  RescheduleBody,
  ReviewBody,
  ReviewReply,
  toAppointment,
  toAppointmentDetail,
  toProposal,
} from './schemas.ts';
import * as appointments from './service.ts';

// A booked appointment: its read, by either party; its rescheduling; what its client does with it.
export const appointmentRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db, clock, secret } = app.deps;

  app.get('/appointments', { preHandler: requireAuth, schema: { querystring: PageQuery, response: { 200: AppointmentsReply } } }, async (request, reply) => {
    const page = await read.clientAppointments(db, clock.now(), currentUser(request).id, request.query);
    // The body carries only the items, so the next cursor goes out through the reply, before the
    // handler returns.
    linkNext(request, reply, page.next);
    return ok(page.items.map(toAppointment));
  });

  app.get(
    '/lawyer/me/appointments',
    { preHandler: requireAuth, schema: { querystring: LawyerAppointmentsQuery, response: { 200: AppointmentsReply } } },
    async (request, reply) => {
      // `from` and `to` arrive here as plain strings, since the schema bounds only their length.
      const page = await read.lawyerAppointments(db, clock.now(), currentUser(request).id, request.query);
      linkNext(request, reply, page.next);
      return ok(page.items.map(toAppointment));
    },
  );

  // The time goes in because a status depends on it: under `statusAt`, a confirmed 10:00 to 10:30
  // appointment is in progress at 10:00 and completed at 10:30 sharp.
  app.get('/lawyer/me/appointments/counts', { preHandler: requireAuth, schema: { response: { 200: AppointmentCountsReply } } }, async (request) =>
    ok(await read.lawyerAppointmentCounts(db, clock.now(), currentUser(request).id)),
  );

  // The detail is computed for this caller: flags such as `canCancel` differ between the two
  // parties, so one party's reply does not suit the other.
  app.get('/appointments/:id', { preHandler: requireParty('appointments.read'), schema: { params: AppointmentParams, response: { 200: AppointmentReply } } }, async (request) =>
    ok(toAppointmentDetail(await detail.appointmentDetailFor(db, clock.now(), currentUser(request).id, request.params.id))),
  );

  // Rescheduling: either party proposes, the other accepts or declines; the proposer may withdraw with decline.
  app.post(
    '/appointments/:id/reschedule',
    { preHandler: requireParty('appointments.read'), schema: { params: AppointmentParams, body: RescheduleBody, response: { 200: ProposalReply } } },
    async (request) => ok(toProposal(await reschedule.proposeReschedule(db, clock.now(), currentUser(request).id, request.params.id, request.body.startsAtUtc))),
  );

  // `as const` keeps each pair a tuple; without it `act` would be typed as a string or a function
  // and could not be called.
  for (const [answer, act] of [['accept', reschedule.acceptReschedule], ['decline', reschedule.declineReschedule]] as const) {
    app.post(
      `/appointments/:id/reschedule/:proposalId/${answer}`,
      { preHandler: requireParty('appointments.read'), schema: { params: ProposalParams, body: EmptyBody, response: { 200: AppointmentReply } } },
      async (request) => {
        const userId = currentUser(request).id;
        // Awaited before the detail is read, so the reply shows the appointment after the answer;
        // a refusal thrown here skips that read.
        await act(db, clock.now(), userId, request.params.id, request.params.proposalId);
        return ok(toAppointmentDetail(await detail.appointmentDetailFor(db, clock.now(), userId, request.params.id)));
      },
    );
  }

  app.get(
    '/appointments/:id/cancellation-preview',
    { preHandler: requireParty('appointments.cancel'), schema: { params: AppointmentParams, response: { 200: CancellationPreviewReply } } },
    async (request) => ok(await appointments.cancellationPreview(db, clock.now(), currentUser(request).id, request.params.id)),
  );

  // The guard asks only for read access, so the appointment's lawyer gets past it and
  // `cancelByClient` answers with its own refusal.
  app.post(
    '/appointments/:id/cancel',
    { preHandler: requireParty('appointments.read'), schema: { params: AppointmentParams, body: CancelBody, response: { 200: CancelReply } } },
    async (request) => {
      // A reason of spaces alone passes the schema and is refused here.
      const cancelled = await appointments.cancelByClient(db, clock.now(), currentUser(request).id, request.params.id, request.body.reason);
      // A card payment's refund goes to the acquirer once the cancellation has committed.
      app.deps.jobs.kick(REFUND_JOB);
      // The reply does not wait for the refund job: `refundAmount` is what the policy decided, or
      // null without a received payment.
      return ok(cancelled);
    },
  );

  // The service accepts a review from the client only, once the status is completed; a blank
  // comment becomes null.
  app.post(
    '/appointments/:id/review',
    { preHandler: requireParty('appointments.read'), schema: { params: AppointmentParams, body: ReviewBody, response: { 200: ReviewReply } } },
    async (request) => ok(await appointments.reviewByClient(db, clock.now(), currentUser(request).id, request.params.id, request.body)),
  );

  app.get(
    '/appointments/:id/receipt',
    { preHandler: requireParty('appointments.payment'), schema: { params: AppointmentParams, response: { 200: ReceiptLinkReply } } },
    async (request) => {
      const link = await receipts.receiptLinkFor(db, clock.now(), secret, currentUser(request).id, request.params.id);
      // The prefix keeps the path right wherever the plugin is mounted: under `/api`, token `abc`
      // gives `/api/receipts/abc`.
      return ok({ url: `${app.prefix}/receipts/${link.token}`, expiresAt: link.expiresAt.toISOString() });
    },
  );

  // The signed link is the proof: it opens in a browser or a print dialog without the bearer token.
  app.get('/receipts/:token', { config: PUBLIC, schema: { params: ReceiptParams } }, async (request, reply) => {
    // Runs before the reply is touched, so a failure leaves without the page's HTML headers.
    const page = await receipts.openReceipt(db, clock.now(), secret, request.params.token);
    // Sent as raw HTML, outside the JSON envelope; `no-store` keeps browsers from holding a copy
    // that outlives the link.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', RECEIPT_CSP)
      .header('Cache-Control', 'no-store')
      .header('X-Frame-Options', 'DENY')
      .send(page);
  });
};
