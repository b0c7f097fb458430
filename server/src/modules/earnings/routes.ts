/*
 * Serves a lawyer's earnings summary, the ledger entries behind it, and the listing and filing of
 * payout requests. Handlers pass the signed-in user's id to the service and turn what it returns
 * into the reply shape with the mappers from the schemas. No route takes a lawyer id, so a caller
 * cannot name another lawyer's record.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser, requireAuth } from '../../http/auth.ts';
import { linkNext, PageQuery } from '../../http/cursor.ts';
import { ok } from '../../http/envelope.ts';
import { EarningsReply, EntriesReply, PayoutBody, PayoutReply, PayoutsReply, toEarnings, toEntry, toPayout } from './schemas.ts';
import * as earnings from './service.ts';

// The signed-in lawyer's money: the services find the caller's own record and read nothing else.
export const earningsRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db, clock } = app.deps;

  // The answer holds the latest entries; its Link header names the next page of the entries' list.
  app.get('/lawyer/me/earnings', { preHandler: requireAuth, schema: { response: { 200: EarningsReply } } }, async (request, reply) => {
    const found = await earnings.earningsOf(db, clock.now(), currentUser(request).id);
    linkNext(request, reply, found.next, 'entries');
    return ok(toEarnings(found));
  });

  // Continues the list the summary begins. Both go through `toEntry`, so an entry reads the same
  // in either answer.
  app.get('/lawyer/me/earnings/entries', { preHandler: requireAuth, schema: { querystring: PageQuery, response: { 200: EntriesReply } } }, async (request, reply) => {
    const page = await earnings.entriesOf(db, currentUser(request).id, request.query);
    linkNext(request, reply, page.next);
    return ok(page.items.map(toEntry));
  });

  app.get('/lawyer/me/payout-requests', { preHandler: requireAuth, schema: { response: { 200: PayoutsReply } } }, async (request) =>
    ok((await earnings.ownPayouts(db, currentUser(request).id)).map(toPayout)),
  );

  // The reply is the stored request in the same shape as the list's items.
  app.post('/lawyer/me/payout-requests', { preHandler: requireAuth, schema: { body: PayoutBody, response: { 200: PayoutReply } } }, async (request) =>
    ok(toPayout(await earnings.requestPayout(db, clock.now(), currentUser(request).id, request.body))),
  );
};
