/*
 * Connects the HTTP routes for lawyers, their reviews and the signed-in lawyer's own record,
 * offices and services to the service functions. The schemas give the handlers typed, already
 * validated input; ownership, trimmed lengths and ids are checked further in, by the service. Rows
 * come back through a mapper that renames columns to the reply's fields, and ok wraps the result.
 * Handlers catch nothing, so an AppError from the service leaves them as thrown.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { currentUser, PUBLIC, requireAuth } from '../../http/auth.ts';
import { linkNext } from '../../http/cursor.ts';
import { ok } from '../../http/envelope.ts';
import {
  CreateLawyerMeBody,
  CreateServiceBody,
  DeletedServiceReply,
  LawyerMeReply,
  LawyerParams,
  OfficeBody,
  OfficeParams,
  OwnServiceReply,
  OwnServicesReply,
  PublicProfileReply,
  ReplyBody,
  ReviewParams,
  ReviewReply,
  ReviewsReply,
  ReviewSummaryReply,
  SearchQuery,
  SearchReply,
  ServiceParams,
  toLawyerMe,
  toOwnService,
  toPublicProfile,
  toReview,
  UpdateLawyerMeBody,
  UpdateServiceBody,
} from './schemas.ts';
import * as lawyers from './service.ts';

export const lawyerRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db, clock } = app.deps;

  // The database writes the items as JSON and they leave as they are: the schema documents the answer and
  // the tests hold the answer to it.
  app.get('/lawyers', { config: PUBLIC, schema: { querystring: SearchQuery, response: { 200: SearchReply } } }, async (request, reply) => {
    // A limit above MAX_LIMIT is lowered, not refused: limit=80 passes the schema and the service
    // asks for 50.
    const page = await lawyers.searchLawyers(db, clock.now(), request.query);
    // The next cursor travels in the Link header, not the body, so this must run before send.
    linkNext(request, reply, page.next);
    // Already JSON text, which the serializer leaves as it is; the untyped reply takes a text.
    return (reply as FastifyReply).type('application/json; charset=utf-8').send(`{"success":true,"data":{"items":${page.items}}}`);
  });

  // The service cuts the time to its UTC day for the licence check, and masks contact details
  // before the mapper sees the row.
  app.get('/lawyers/:id', { config: PUBLIC, schema: { params: LawyerParams, response: { 200: PublicProfileReply } } }, async (request) =>
    ok(toPublicProfile(await lawyers.publicProfile(db, clock.now(), request.params.id))),
  );

  app.get('/lawyers/:id/reviews', { config: PUBLIC, schema: { params: LawyerParams, response: { 200: ReviewsReply } } }, async (request) =>
    ok((await lawyers.lawyerReviews(db, request.params.id)).map(toReview)),
  );

  app.get('/lawyers/:id/reviews/summary', { config: PUBLIC, schema: { params: LawyerParams, response: { 200: ReviewSummaryReply } } }, async (request) =>
    ok(await lawyers.lawyerReviewSummary(db, request.params.id)),
  );

  // The schema admits 4000 characters, but the service trims first and then takes 2 to 1000. A
  // second reply to the same review fails with REPLY_EXISTS.
  app.post('/reviews/:id/reply', { preHandler: requireAuth, schema: { params: ReviewParams, body: ReplyBody, response: { 200: ReviewReply } } }, async (request) =>
    ok(toReview(await lawyers.replyToReview(db, clock.now(), currentUser(request).id, request.params.id, request.body.reply))),
  );

  // The signed-in lawyer's own record and services; the services check that the caller owns what is named.
  app.get('/lawyer/me', { preHandler: requireAuth, schema: { response: { 200: LawyerMeReply } } }, async (request) =>
    ok(toLawyerMe(await lawyers.ownRecord(db, currentUser(request).id))),
  );

  app.post('/lawyer/me', { preHandler: requireAuth, schema: { body: CreateLawyerMeBody, response: { 200: LawyerMeReply } } }, async (request) =>
    ok(toLawyerMe(await lawyers.createOwnRecord(db, clock.now(), currentUser(request).id, request.body))),
  );

  app.patch('/lawyer/me', { preHandler: requireAuth, schema: { body: UpdateLawyerMeBody, response: { 200: LawyerMeReply } } }, async (request) =>
    ok(toLawyerMe(await lawyers.updateOwnRecord(db, clock.now(), currentUser(request).id, request.body))),
  );

  // This replaces the whole office: leaving out mapUrl passes null for the link, unlike the PATCH
  // routes, where an omitted field keeps its value.
  app.put('/lawyer/me/offices/:countryId', { preHandler: requireAuth, schema: { params: OfficeParams, body: OfficeBody, response: { 200: LawyerMeReply } } }, async (request) =>
    ok(toLawyerMe(await lawyers.setOwnOffice(db, clock.now(), currentUser(request).id, request.params.countryId, request.body))),
  );

  app.get('/lawyer/me/services', { preHandler: requireAuth, schema: { response: { 200: OwnServicesReply } } }, async (request) =>
    ok((await lawyers.ownServices(db, currentUser(request).id)).map(toOwnService)),
  );

  // The body has no currency: the service takes it from the country and checks the price against
  // that currency's minor unit.
  app.post('/lawyer/me/services', { preHandler: requireAuth, schema: { body: CreateServiceBody, response: { 200: OwnServiceReply } } }, async (request) =>
    ok(toOwnService(await lawyers.createOwnService(db, clock.now(), currentUser(request).id, request.body))),
  );

  // Sending isActive as true repeats the office check for an in-person service, even if it was
  // already active.
  app.patch(
    '/lawyer/me/services/:id',
    { preHandler: requireAuth, schema: { params: ServiceParams, body: UpdateServiceBody, response: { 200: OwnServiceReply } } },
    async (request) => ok(toOwnService(await lawyers.updateOwnService(db, clock.now(), currentUser(request).id, request.params.id, request.body))),
  );

  // archived is false when the row was deleted, true when a foreign key still held it and it was
  // archived instead.
  app.delete('/lawyer/me/services/:id', { preHandler: requireAuth, schema: { params: ServiceParams, response: { 200: DeletedServiceReply } } }, async (request) =>
    ok(await lawyers.deleteOwnService(db, clock.now(), currentUser(request).id, request.params.id)),
  );
};
