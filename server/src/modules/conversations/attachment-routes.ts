import multipart from '@fastify/multipart';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { AppError, validationError } from '../../http/errors.ts';
import { unreadableForm } from '../../http/forms.ts';
import { requireParty } from '../access/guard.ts';
import { displayName, MAX_FILE_BYTES, receiveFile, type ReceivedFile } from '../verification/service.ts';
import type { FileMimeType } from '../verification/tables.ts';
import { ConversationParams, MessageReply } from './schemas.ts';
import * as conversations from './service.ts';

// A file sent in the chat: one `file` (PDF, JPEG, PNG or a Word document by its bytes, at most 10 MB) and
// an optional `caption`. Only this scope parses multipart bodies. Its download is a route of complaints,
// which also lets the handler of a complaint about the appointment read it.
export const attachmentRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db, clock, files } = app.deps;
  void app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 1, parts: 2, fieldSize: conversations.CAPTION_MAX * 4 },
  });
  // A refusal may leave the body partly unread: closing the connection after the answer frees the client at once.
  app.addHook('onSend', async (_request, reply) => {
    if (reply.statusCode >= 400) reply.header('Connection', 'close');
  });

  app.post(
    '/conversations/:id/attachments',
    { preHandler: requireParty('appointments.read', 'conversation'), schema: { params: ConversationParams, response: { 200: MessageReply } } },
    async (request) => {
      const userId = currentUser(request).id;
      if (!request.isMultipart()) throw new AppError('UNSUPPORTED_MEDIA_TYPE', 'أرسل الملف نموذجًا متعدد الأجزاء (multipart/form-data)');
      // Refused before the file is read when a text message would be.
      await conversations.assertSendable(db, clock.now(), userId, request.params.id);
      let received: { file: ReceivedFile<FileMimeType>; name: string } | undefined;
      let caption = '';
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field' && part.fieldname === 'caption' && typeof part.value === 'string') {
            caption = conversations.checkedCaption(part.value);
          } else if (part.type === 'file' && part.fieldname === 'file' && received === undefined) {
            received = { file: await receiveFile(files, part.file, 'and word documents'), name: displayName(part.filename) };
          } else {
            throw validationError('أرسل ملفًا واحدًا في الحقل «file» وتعليقًا اختياريًا في الحقل «caption»');
          }
        }
      } catch (e) {
        if (received !== undefined) await files.remove(received.file.key);
        throw unreadableForm(e) ? validationError('تعذّرت قراءة النموذج المرسل، أعد إرساله') : e;
      }
      if (received === undefined) throw validationError('«الملف» مطلوب');
      return ok(await conversations.sendAttachment(db, files, clock.now(), userId, request.params.id, { ...received, caption }));
    },
  );
};
