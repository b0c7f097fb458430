import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../../http/auth.ts';
import { sendDownload } from '../../http/download.ts';
import { requireParty } from '../access/guard.ts';
import { actorOf } from '../access/service.ts';
import { AttachmentParams } from '../conversations/schemas.ts';
import { openAttachment } from '../conversations/service.ts';
import { readsAsHandler } from './service.ts';

// A file of a conversation as a download: its two parties read it, and so does support handling an open
// complaint about its appointment, with the reading audited. It lives here, above conversations, because
// complaints decide the second.
export const conversationFileRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db, clock, files } = app.deps;

  app.get('/conversations/:id/attachments/:attachmentId', { preHandler: requireParty('attachments.read', 'conversation'), schema: { params: AttachmentParams } }, async (request, reply) => {
    const userId = currentUser(request).id;
    const { id, attachmentId } = request.params;
    const opened = await openAttachment(db, files, userId, id, attachmentId, async (appointmentId) =>
      readsAsHandler(db, clock.now(), await actorOf(db, userId), appointmentId, { conversationId: id, attachmentId }),
    );
    return sendDownload(reply, opened.file, opened.content);
  });
};
