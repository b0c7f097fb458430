/*
 * Exposes a lawyer's weekly rules and dated exceptions over HTTP. Every route needs a signed-in
 * user, and the service gets that user's id from the request's sign-in, never from the path or the
 * body; a path id only names the entry to act on. Rows from the service go through `toRule` or
 * `toException` before they are wrapped, so database column names stay out of the replies.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser, requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import {
  CreateExceptionBody,
  CreateRuleBody,
  ExceptionReply,
  ExceptionsReply,
  ItemParams,
  NothingReply,
  RuleReply,
  RulesReply,
  toException,
  toRule,
  UpdateRuleBody,
} from './schemas.ts';
import * as availability from './service.ts';

// The signed-in lawyer's weekly rules and dated exceptions; the services check that the caller owns what is named.
export const availabilityRoutes: FastifyPluginCallbackTypebox = (app) => {
  // Read once, when the plugin registers, so `app.deps` must be in place by then. The clock itself
  // is asked inside the handlers that write a time.
  const { db, clock } = app.deps;

  app.get('/lawyer/me/availability-rules', { preHandler: requireAuth, schema: { response: { 200: RulesReply } } }, async (request) =>
    ok((await availability.ownRules(db, currentUser(request).id)).map(toRule)),
  );

  app.post('/lawyer/me/availability-rules', { preHandler: requireAuth, schema: { body: CreateRuleBody, response: { 200: RuleReply } } }, async (request) =>
    ok(toRule(await availability.createOwnRule(db, clock.now(), currentUser(request).id, request.body))),
  );

  // Only the active flag can change. New hours or a new rest time mean deleting the rule and
  // creating another.
  app.patch(
    '/lawyer/me/availability-rules/:id',
    { preHandler: requireAuth, schema: { params: ItemParams, body: UpdateRuleBody, response: { 200: RuleReply } } },
    async (request) => ok(toRule(await availability.setOwnRuleActive(db, clock.now(), currentUser(request).id, request.params.id, request.body))),
  );

  app.delete('/lawyer/me/availability-rules/:id', { preHandler: requireAuth, schema: { params: ItemParams, response: { 200: NothingReply } } }, async (request) => {
    // Awaited before answering, so a refusal or a database error rejects the request and is not
    // reported as a success.
    await availability.deleteOwnRule(db, currentUser(request).id, request.params.id);
    return ok(null);
  });

  app.get('/lawyer/me/availability-exceptions', { preHandler: requireAuth, schema: { response: { 200: ExceptionsReply } } }, async (request) =>
    ok((await availability.ownExceptions(db, currentUser(request).id)).map(toException)),
  );

  // Both instants arrive as text and are parsed by the service, so passing the schema does not yet
  // mean they are valid or in order.
  app.post(
    '/lawyer/me/availability-exceptions',
    { preHandler: requireAuth, schema: { body: CreateExceptionBody, response: { 200: ExceptionReply } } },
    async (request) => ok(toException(await availability.createOwnException(db, clock.now(), currentUser(request).id, request.body))),
  );

  // Exceptions have no update route; one is changed by deleting it and creating it anew.
  app.delete(
    '/lawyer/me/availability-exceptions/:id',
    { preHandler: requireAuth, schema: { params: ItemParams, response: { 200: NothingReply } } },
    async (request) => {
      await availability.deleteOwnException(db, currentUser(request).id, request.params.id);
      return ok(null);
    },
  );
};
