/*
 * Exposes complaints over HTTP: a signed-in user files one, while holders of `complaints.handle`
 * page through them and close them. Handlers pass the clock's time and the caller to the service,
 * then shape the returned rows for the reply envelope. Party, country and open-status checks
 * happen in the service, inside its transactions for filing and closing.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser, requireAuth } from '../../http/auth.ts';
import { linkNext, PageQuery } from '../../http/cursor.ts';
import { ok } from '../../http/envelope.ts';
import { currentActor, requireAccess } from '../access/guard.ts';
import { AdminComplaintsReply, ComplaintParams, ComplaintReply, FileComplaintBody, ResolutionBody, toAdminComplaint, toComplaint } from './schemas.ts';
import * as complaints from './service.ts';

export const complaintRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db, clock } = app.deps;
  const handler = requireAccess('complaints.handle');

  app.post('/complaints', { preHandler: requireAuth, schema: { body: FileComplaintBody, response: { 200: ComplaintReply } } }, async (request) =>
    ok(toComplaint(await complaints.fileComplaint(db, clock.now(), currentUser(request).id, request.body))),
  );

  // The guard admits the actor; the service then narrows the list to the countries where that
  // actor holds the permission.
  app.get('/admin/complaints', { preHandler: handler, schema: { querystring: PageQuery, response: { 200: AdminComplaintsReply } } }, async (request, reply) => {
    const page = await complaints.complaintsFor(db, clock.now(), currentActor(request), request.query);
    linkNext(request, reply, page.next);
    return ok(page.items.map(toAdminComplaint));
  });

  // Each pair joins a path verb to the stored status: posting to `/admin/complaints/7/reject`
  // closes complaint 7 as `rejected`.
  for (const [action, decision] of [['resolve', 'resolved'], ['reject', 'rejected']] as const) {
    app.post(
      `/admin/complaints/:id/${action}`,
      { preHandler: handler, schema: { params: ComplaintParams, body: ResolutionBody, response: { 200: ComplaintReply } } },
      async (request) =>
        ok(toComplaint(await complaints.closeComplaint(db, clock.now(), currentActor(request), request.params.id, decision, request.body.resolutionNote))),
    );
  }
};
