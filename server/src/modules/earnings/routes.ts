/*
 * Exposes a lawyer's earnings and payout requests over HTTP. Handlers pass the signed-in user's
 * id, not a lawyer id, to the service, then shape its rows with toEarnings or toPayout before
 * wrapping them.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser, requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { EarningsReply, PayoutBody, PayoutReply, PayoutsReply, toEarnings, toPayout } from './schemas.ts';
import * as earnings from './service.ts';

// The signed-in lawyer's money: the services find the caller's own record and read nothing else.
export const earningsRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db, clock } = app.deps;

  app.get('/lawyer/me/earnings', { preHandler: requireAuth, schema: { response: { 200: EarningsReply } } }, async (request) =>
    ok(toEarnings(await earnings.earningsOf(db, clock.now(), currentUser(request).id))),
  );

  app.get('/lawyer/me/payout-requests', { preHandler: requireAuth, schema: { response: { 200: PayoutsReply } } }, async (request) =>
    ok((await earnings.ownPayouts(db, currentUser(request).id)).map(toPayout)),
  );

  // The schema bounds only the sizes of the body's texts, so a body that reaches requestPayout may
  // still hold a malformed amount or an unknown currency.
  app.post('/lawyer/me/payout-requests', { preHandler: requireAuth, schema: { body: PayoutBody, response: { 200: PayoutReply } } }, async (request) =>
    ok(toPayout(await earnings.requestPayout(db, clock.now(), currentUser(request).id, request.body))),
  );
};
