import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser, PUBLIC, requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { REFUND_JOB } from '../payments/card-settle.ts';
import * as receipts from './receipt.ts';
import { RECEIPT_CSP } from './receipt-page.ts';
import { AppointmentParams, CancelBody, CancellationPreviewReply, CancelReply, ReceiptLinkReply, ReceiptParams, ReviewBody, ReviewReply } from './schemas.ts';
import * as appointments from './service.ts';

// What the client does with a booked appointment; reading it belongs to booking.
export const appointmentRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db, clock, secret } = app.deps;

  app.get(
    '/appointments/:id/cancellation-preview',
    { preHandler: requireAuth, schema: { params: AppointmentParams, response: { 200: CancellationPreviewReply } } },
    async (request) => ok(await appointments.cancellationPreview(db, clock.now(), currentUser(request).id, request.params.id)),
  );

  app.post(
    '/appointments/:id/cancel',
    { preHandler: requireAuth, schema: { params: AppointmentParams, body: CancelBody, response: { 200: CancelReply } } },
    async (request) => {
      const cancelled = await appointments.cancelByClient(db, clock.now(), currentUser(request).id, request.params.id, request.body.reason);
      // A card payment's refund goes to the acquirer once the cancellation has committed.
      app.deps.jobs.kick(REFUND_JOB);
      return ok(cancelled);
    },
  );

  app.post(
    '/appointments/:id/review',
    { preHandler: requireAuth, schema: { params: AppointmentParams, body: ReviewBody, response: { 200: ReviewReply } } },
    async (request) => ok(await appointments.reviewByClient(db, clock.now(), currentUser(request).id, request.params.id, request.body)),
  );

  app.get(
    '/appointments/:id/receipt',
    { preHandler: requireAuth, schema: { params: AppointmentParams, response: { 200: ReceiptLinkReply } } },
    async (request) => {
      const link = await receipts.receiptLinkFor(db, clock.now(), secret, currentUser(request).id, request.params.id);
      return ok({ url: `${app.prefix}/receipts/${link.token}`, expiresAt: link.expiresAt.toISOString() });
    },
  );

  // The signed link is the proof: it opens in a browser or a print dialog without the bearer token.
  app.get('/receipts/:token', { config: PUBLIC, schema: { params: ReceiptParams } }, async (request, reply) => {
    const page = await receipts.openReceipt(db, clock.now(), secret, request.params.token);
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', RECEIPT_CSP)
      .header('Cache-Control', 'no-store')
      .header('X-Frame-Options', 'DENY')
      .send(page);
  });
};
