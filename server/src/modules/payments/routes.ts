/*
 * Serves the payment-intent endpoint: an authenticated, schema-checked request goes to
 * createIntent with its idempotency key, and the status and text that come back become the reply.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser, requireAuth } from '../../http/auth.ts';
import { IntentBody, IntentHeaders, IntentReply } from './schemas.ts';
import * as payments from './service.ts';

export const paymentRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db, clock, config, cardProviders, secret } = app.deps;
  // With no public base URL card is null, so createIntent goes to transfer or test payment
  // whatever providers exist.
  const card = config.publicBaseUrl === null ? null : { providers: cardProviders, address: { baseUrl: config.publicBaseUrl, apiPrefix: app.prefix, secret } };

  // The answer is sent as the stored text, so a repeated request gets the very same bytes.
  app.post(
    '/payments/intents',
    { preHandler: requireAuth, schema: { headers: IntentHeaders, body: IntentBody, response: { 200: IntentReply } } },
    async (request, reply) => {
      const answer = await payments.createIntent(db, clock.now(), currentUser(request).id, request.headers['idempotency-key'], request.body, card);
      // Fastify sends a string without serializing it, so the 200 schema doesn't filter this body.
      return reply.status(answer.status as 200).type('application/json; charset=utf-8').send(answer.body as never);
    },
  );
};
