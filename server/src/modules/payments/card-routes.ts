/*
 * Connects HTTP to the card payment services: the payer's payment method, the acquirer's webhook
 * and callback, the browser's return page, and the finance endpoints under /admin. The webhook
 * checks the notice and leaves the work to background jobs, while the callback and the return page
 * turn a token into a card payment id and settle that payment within the request. These paths lead
 * to the same settling code, so whichever comes first applies the outcome and later ones find it
 * applied. The finance endpoints all require payments.reconcile and turn service dates into ISO
 * text.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser, PUBLIC } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { AppointmentParams } from '../../http/schemas.ts';
import { currentActor, requireAccess, requireParty } from '../access/guard.ts';
import { authorizeAs } from '../access/service.ts';
import { recordAudit } from '../audit/service.ts';
import { paymentMethodOf, verifyReturnToken } from './card-intent.ts';
import { returnPage, RETURN_PAGE_CSP } from './card-page.ts';
import {
  AttentionReply, PaymentMethodReply, ReceivedReply, ReconciliationQuery, ReconciliationReply, RefundParams, ReturnParams, SettledRefundReply, SettleRefundBody,
} from './card-schemas.ts';
import { attentionQueue, CARD_SETTLE_JOB, noticeFromProvider, REFUND_JOB, returnOf, settleRefundByHand } from './card-settle.ts';
import { reconcile } from './reconciliation.ts';

/**
 * Null stays null: the acquirer's createdAt may be absent and the reply schema allows that.
 */
const iso = (d: Date | null) => d?.toISOString() ?? null;

// Card payments: where the acquirer and the payer's browser come back to, and finance's view of them.
export const cardRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db, clock, secret, cardProviders, jobs, config } = app.deps;

  // The pay screen words its notice by it: a test payment, a bank transfer, or the acquirer's page.
  app.get(
    '/appointments/:id/payment-method',
    { preHandler: requireParty('appointments.payment'), schema: { params: AppointmentParams, response: { 200: PaymentMethodReply } } },
    async (request) => ok({ mode: await paymentMethodOf(db, config.publicBaseUrl === null ? null : cardProviders, currentUser(request).id, request.params.id) }),
  );

  // Only a hint: the acquirer is asked before anything is believed. The body is the acquirer's, as it sends
  // it; only its secret is read.
  app.post(
    '/payments/webhooks/moyasar',
    { config: PUBLIC, schema: { response: { 200: ReceivedReply } } },
    (request) => {
      // Throws when the secret does not match, so it must come before the kicks: a rejected notice
      // starts no job.
      noticeFromProvider(cardProviders, 'moyasar', request.body);
      jobs.kick(CARD_SETTLE_JOB);
      jobs.kick(REFUND_JOB);
      return ok({ received: true as const });
    },
  );

  // Replies the same whether or not the token verifies. An unreachable acquirer does not fail the
  // request either, since returnOf falls back to the stored status.
  app.post(
    '/payments/moyasar/callback/:token',
    { config: PUBLIC, schema: { params: ReturnParams, response: { 200: ReceivedReply } } },
    async (request) => {
      const id = verifyReturnToken(secret, request.params.token);
      if (id !== null) await returnOf(db, cardProviders, clock.now(), id);
      return ok({ received: true as const });
    },
  );

  app.get('/payments/moyasar/return/:token', { config: PUBLIC, schema: { params: ReturnParams } }, async (request, reply) => {
    const id = verifyReturnToken(secret, request.params.token);
    // Settling comes before the page is built, so a payer whose invoice is paid sees it as paid
    // even if no notice has arrived. The outcome is null for a token that does not verify or an
    // unknown payment, and any status other than 'paid' is shown as not paid.
    const outcome = id === null ? null : await returnOf(db, cardProviders, clock.now(), id);
    // The same address can show unpaid now and paid on the next load, hence no-store.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', RETURN_PAGE_CSP)
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(returnPage({ paid: outcome?.status === 'paid', appointmentId: outcome?.appointmentId ?? null }));
  });

  app.get(
    '/admin/payments/reconciliation',
    { preHandler: requireAccess('payments.reconcile'), schema: { querystring: ReconciliationQuery, response: { 200: ReconciliationReply } } },
    async (request) => {
      const r = await reconcile(db, cardProviders, request.query);
      return ok({
        from: r.from.toISOString(),
        to: r.to.toISOString(),
        providers: r.providers.map((p) => ({
          provider: p.provider,
          ours: p.ours.map((o) => ({ ...o, confirmedAt: o.confirmedAt.toISOString() })),
          theirs: p.theirs.map((t) => ({ ...t, createdAt: iso(t.createdAt) })),
        })),
        differences: r.differences,
      });
    },
  );

  app.get('/admin/payments/attention', { preHandler: requireAccess('payments.reconcile'), schema: { response: { 200: AttentionReply } } }, async () =>
    ok((await attentionQueue(db)).map((item) => ({ ...item, since: item.since.toISOString() }))),
  );

  app.post(
    '/admin/refunds/:id/settle',
    { preHandler: requireAccess('payments.reconcile'), schema: { params: RefundParams, body: SettleRefundBody, response: { 200: SettledRefundReply } } },
    async (request) => {
      const actor = currentActor(request);
      // The preHandler has already gated the route; this call supplies the role written to the
      // audit entry.
      const role = authorizeAs(actor, 'payments.reconcile');
      const now = clock.now();
      const reference = request.body.reference.trim();
      // The refund, the credit reversal and the audit entry share one transaction, so a failed
      // audit write undoes the settlement too.
      const settled = await db.transaction().execute(async (trx) => {
        const done = await settleRefundByHand(trx, now, request.params.id, reference);
        // The before status can be a literal because settleRefundByHand throws for a refund in any
        // state but 'failed'.
        await recordAudit(trx, {
          actorUserId: actor.userId, actorRole: role, action: 'refund.settle_by_hand', objectType: 'refund', objectId: done.refundId,
          before: { status: 'failed' }, after: { status: 'succeeded', reference }, now,
        });
        return done;
      });
      return ok({ ...settled, status: 'succeeded' as const });
    },
  );
};
