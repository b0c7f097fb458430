/*
 * Binds three HTTP endpoints to the conversation service: a page of the caller's conversations,
 * the messages of one, and sending a text. The caller's id comes from the request through
 * `currentUser`, not from the input, and the service checks party membership again after the
 * `requireParty` pre-handler.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser, requireAuth } from '../../http/auth.ts';
import { requireParty } from '../access/guard.ts';
import { linkNext, PageQuery } from '../../http/cursor.ts';
import { ok } from '../../http/envelope.ts';
import { ConversationParams, ConversationsReply, MessageBody, MessageReply, MessagesQuery, MessagesReply, toConversation } from './schemas.ts';
import * as conversations from './service.ts';

export const conversationRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db, clock } = app.deps;

  app.get('/conversations', { preHandler: requireAuth, schema: { querystring: PageQuery, response: { 200: ConversationsReply } } }, async (request, reply) => {
    const page = await conversations.conversationsOf(db, currentUser(request).id, request.query);
    linkNext(request, reply, page.next);
    return ok(page.items.map(toConversation));
  });

  // This answer has no Link header: a poll continues by passing the last message id it holds as
  // `after`.
  app.get(
    '/conversations/:id/messages',
    { preHandler: requireParty('appointments.read', 'conversation'), schema: { params: ConversationParams, querystring: MessagesQuery, response: { 200: MessagesReply } } },
    async (request) => ok(await conversations.messagesOf(db, clock.now(), currentUser(request).id, request.params.id, request.query.after)),
  );

  // Content of spaces alone passes the schema; the service trims it and refuses the blank text.
  app.post(
    '/conversations/:id/messages',
    { preHandler: requireParty('appointments.read', 'conversation'), schema: { params: ConversationParams, body: MessageBody, response: { 200: MessageReply } } },
    async (request) => ok(await conversations.sendMessage(db, clock.now(), currentUser(request).id, request.params.id, request.body.content)),
  );
};
