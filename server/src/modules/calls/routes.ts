import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser, PUBLIC } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { AppError } from '../../http/errors.ts';
import { AppointmentParams } from '../../http/schemas.ts';
import { requireParty } from '../access/guard.ts';
import type { CallHub } from './hub.ts';
import { CallBody, CallSocketQuery, CallTicketReply, toCallTicket } from './schemas.ts';
import * as calls from './service.ts';

declare module 'fastify' {
  interface FastifyInstance {
    callHub: CallHub;
  }
}

// A party takes a ticket with its bearer token, then opens the socket with the ticket (a browser's socket
// carries no bearer header).
export const callRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db, clock, config } = app.deps;

  app.post(
    '/appointments/:id/call',
    { preHandler: requireParty('calls.join'), schema: { params: AppointmentParams, body: CallBody, response: { 200: CallTicketReply } } },
    async (request) => ok(toCallTicket(await calls.issueTicket(db, clock.now(), config, currentUser(request).id, request.params.id))),
  );

  app.route({
    method: 'GET',
    url: '/call',
    config: PUBLIC,
    schema: { querystring: CallSocketQuery },
    // A plain request (no upgrade to a socket) is told what the address is for.
    handler: () => {
      throw new AppError('CALL_SOCKET_ONLY');
    },
    wsHandler: (socket, request) => app.callHub.accept(socket, request.query.ticket ?? ''),
  });
};
