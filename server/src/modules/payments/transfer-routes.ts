import multipart from '@fastify/multipart';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { AppError, validationError } from '../../http/errors.ts';
import { AppointmentParams } from '../../http/schemas.ts';
import { requireParty } from '../access/guard.ts';
import { MAX_FILE_BYTES, receiveFile, type ReceivedFile } from '../verification/service.ts';
import { toTransferReceipt, TransferReceiptReply } from './transfer-schemas.ts';
import * as transfers from './transfers.ts';

// The payer's receipt of a bank transfer: one file, the documents' rules (PDF, JPEG or PNG by its bytes,
// at most 10 MB). Only this scope parses multipart bodies.
export const transferRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db, clock, files } = app.deps;
  void app.register(multipart, { throwFileSizeLimit: false, limits: { fileSize: MAX_FILE_BYTES, fields: 0, parts: 2 } });

  app.post(
    '/appointments/:id/transfer-receipt',
    { preHandler: requireParty('appointments.payment'), schema: { params: AppointmentParams, response: { 200: TransferReceiptReply } } },
    async (request) => {
      const userId = currentUser(request).id;
      if (!request.isMultipart()) throw new AppError('UNSUPPORTED_MEDIA_TYPE', 'أرسل الإيصال نموذجًا متعدد الأجزاء (multipart/form-data)');
      // Refused before the file is read when no transfer of the caller's is awaited.
      await transfers.awaitedTransferOf(db, clock.now(), userId, request.params.id);
      let received: { file: ReceivedFile; name: string } | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file' || part.fieldname !== 'file' || received !== undefined) throw validationError('أرسل ملفًا واحدًا في الحقل «file»');
          received = { file: await receiveFile(files, part.file), name: part.filename };
        }
      } catch (e) {
        if (received !== undefined) await files.remove(received.file.key);
        throw e;
      }
      if (received === undefined) throw validationError('«الملف» مطلوب');
      return ok(toTransferReceipt(await transfers.attachReceipt(db, files, clock.now(), userId, request.params.id, received)));
    },
  );
};
