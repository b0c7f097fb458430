/*
 * Exposes licence verification over HTTP: lawyers add licences, attach documents and submit them,
 * and administrators list, open and decide them. The handlers hold little logic: a guard runs
 * first, the schemas bound the input, the service does the work with the shared `db`, `clock` and
 * `files`, and a mapper turns its rows into the reply. Each write takes one `clock.now()` and
 * passes it down. The upload sits in a plugin of its own, where the handler owns the stored file
 * until `addDocument` takes it over.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { currentUser, requireAuth } from '../../http/auth.ts';
import { sendDownload } from '../../http/download.ts';
import { linkNext } from '../../http/cursor.ts';
import { ok } from '../../http/envelope.ts';
import { AppError, validationError } from '../../http/errors.ts';
import { unreadableForm } from '../../http/forms.ts';
import { currentActor, requireAccess } from '../access/guard.ts';
import {
  AddLicenseBody,
  DocumentParams,
  DocumentReply,
  DocumentsReply,
  DoneReply,
  EmptyBody,
  LicenseParams,
  NoteBody,
  OwnLicenseReply,
  QueueQuery,
  QueueReply,
  toDocument,
  toQueueItem,
  toVerificationRequest,
  VerificationRequestReply,
} from './schemas.ts';
import * as verification from './service.ts';
import { toOwnLicense } from '../lawyers/schemas.ts';

/**
 * Serves both the owner's and the reviewer's download. The name, type and size come from the
 * document's row, and the type there was found from the file's bytes on upload, not from what the
 * client declared.
 */
const sendDocument = (reply: FastifyReply, { document, content }: verification.OpenedDocument) =>
  sendDownload(reply, { name: document.original_name, mimeType: document.mime_type, sizeBytes: document.size_bytes }, content);

// The upload reads multipart bodies; only its own scope has the parser. The file part stops at 10 MB
// and is marked truncated, which the service answers with 413.
const uploadRoute: FastifyPluginCallbackTypebox = (app) => {
  const { db, clock, files } = app.deps;
  // With `throwFileSizeLimit` off, an oversized file ends as a truncated stream instead of an
  // exception from the parser. `receiveFile` therefore finishes its write, sees the mark, removes
  // the stored part and gives its own refusal.
  void app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: verification.MAX_FILE_BYTES, fields: 4, fieldSize: 1024, parts: 6 },
  });
  // A refusal may leave the body partly unread; the connection would then wait for it until the time-out.
  // Closing it after the answer frees the client at once (it opens another).
  app.addHook('onSend', async (_request, reply) => {
    // `onSend` runs before the headers go out, so the header can still be set here. Successful
    // uploads have read the whole form and keep their connection.
    if (reply.statusCode >= 400) reply.header('Connection', 'close');
  });

  app.post(
    '/lawyer/me/licenses/:id/documents',
    { preHandler: requireAuth, schema: { params: LicenseParams, response: { 200: DocumentReply } } },
    async (request) => {
      const userId = currentUser(request).id;
      if (!request.isMultipart()) throw new AppError('UNSUPPORTED_MEDIA_TYPE', 'أرسل المستند نموذجًا متعدد الأجزاء (multipart/form-data)');
      // Refused before the file is read when the licence takes no documents.
      await verification.editableLicence(db, userId, request.params.id);
      // Stays undefined when the form has no such field; `addDocument` refuses that case and
      // removes the file.
      let documentType: string | undefined;
      let received: { file: verification.ReceivedFile; name: string } | undefined;
      try {
        // Parts come in the order the client sent them, so the file may arrive before
        // `documentType`. That is why the file is stored first and the type is judged only after
        // the loop. Each file stream must be consumed before the next part can be read, which
        // `receiveFile` does by piping it into the store.
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || received !== undefined) throw validationError('أرسل ملفًا واحدًا في الحقل «file»');
            received = { file: await verification.receiveFile(files, part.file), name: part.filename };
          } else if (part.fieldname === 'documentType' && documentType === undefined && typeof part.value === 'string') {
            documentType = part.value;
          } else {
            // Reached by an unknown field, a non-text value or a second `documentType`. Refusing
            // the repeat avoids silently choosing between two values.
            throw validationError('الحقول المقبولة: «documentType» و«file» مرة واحدة لكل منهما');
          }
        }
      } catch (e) {
        // `received` is set only once `receiveFile` has succeeded, and that function removes a
        // file it refuses. What is left for this step is a good file followed by a bad part, such
        // as a second file or a form cut short.
        if (received !== undefined) await files.remove(received.file.key);
        throw unreadableForm(e) ? validationError('تعذّرت قراءة النموذج المرسل، أعد إرساله') : e;
      }
      // Nothing has been stored at this point, so this refusal needs no clean-up.
      if (received === undefined) throw validationError('«الملف» مطلوب');
      // Kept outside the `try` above because `addDocument` removes the file itself on any failure.
      // It also checks the licence's status again under the lawyer's lock, since the licence may
      // have been submitted while the file was uploading.
      const document = await verification.addDocument(db, files, clock.now(), userId, request.params.id, {
        documentType,
        originalName: received.name,
        file: received.file,
      });
      return ok(toDocument(document));
    },
  );
};

export const verificationRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db, clock, files } = app.deps;

  // The lawyer's licences: the record of GET /lawyer/me lists them; the services check ownership.
  app.post('/lawyer/me/licenses', { preHandler: requireAuth, schema: { body: AddLicenseBody, response: { 200: OwnLicenseReply } } }, async (request) =>
    ok(toOwnLicense(await verification.addLicence(db, clock.now(), currentUser(request).id, request.body))),
  );

  app.get('/lawyer/me/licenses/:id/documents', { preHandler: requireAuth, schema: { params: LicenseParams, response: { 200: DocumentsReply } } }, async (request) =>
    ok((await verification.ownDocuments(db, currentUser(request).id, request.params.id)).map(toDocument)),
  );

  app.get('/lawyer/me/licenses/:id/documents/:docId/file', { preHandler: requireAuth, schema: { params: DocumentParams } }, async (request, reply) =>
    sendDocument(reply, await verification.openOwnDocument(db, files, currentUser(request).id, request.params.id, request.params.docId)),
  );

  app.delete('/lawyer/me/licenses/:id/documents/:docId', { preHandler: requireAuth, schema: { params: DocumentParams, response: { 200: DoneReply } } }, async (request) => {
    // The logger goes along because a failed file removal is only logged: the row is already
    // deleted by then, and the caller still gets a success.
    await verification.deleteDocument(db, files, request.log, currentUser(request).id, request.params.id, request.params.docId);
    return ok(null);
  });

  app.post('/lawyer/me/licenses/:id/submit', { preHandler: requireAuth, schema: { params: LicenseParams, body: EmptyBody, response: { 200: DoneReply } } }, async (request) => {
    await verification.submitLicence(db, clock.now(), currentUser(request).id, request.params.id);
    return ok(null);
  });

  // Registered as a child plugin, so the `onSend` hook that closes connections applies to the
  // upload alone and not to the routes around it.
  void app.register(uploadRoute);

  // The administrators' review: the guard admits reviewers; the service checks each licence's country.
  const reviewer = requireAccess('verifications.review');

  app.get('/admin/lawyer-verifications', { preHandler: reviewer, schema: { querystring: QueueQuery, response: { 200: QueueReply } } }, async (request, reply) => {
    const page = await verification.reviewQueue(db, currentActor(request), request.query);
    // The reply body is a plain array of items, so the position of the next page is handed over
    // with the reply here instead of being returned in the body.
    linkNext(request, reply, page.next);
    return ok(page.items.map(toQueueItem));
  });

  app.get('/admin/lawyer-verifications/:id', { preHandler: reviewer, schema: { params: LicenseParams, response: { 200: VerificationRequestReply } } }, async (request) =>
    ok(toVerificationRequest(await verification.reviewRequest(db, currentActor(request), request.params.id))),
  );

  // A POST because it can change state: a `submitted` licence becomes `under_review`. Opening a
  // licence in any other status changes nothing and just returns the request.
  app.post('/admin/lawyer-verifications/:id/open', { preHandler: reviewer, schema: { params: LicenseParams, body: EmptyBody, response: { 200: VerificationRequestReply } } }, async (request) =>
    ok(toVerificationRequest(await verification.openRequest(db, clock.now(), currentActor(request), request.params.id))),
  );

  // Passing the `reviewer` guard is not enough here: the service also asks for
  // `verifications.documents.read` on the licence's country and answers 404 without it.
  app.get('/admin/lawyer-verifications/:id/documents/:docId/file', { preHandler: reviewer, schema: { params: DocumentParams } }, async (request, reply) =>
    sendDocument(reply, await verification.openReviewDocument(db, files, currentActor(request), request.params.id, request.params.docId)),
  );

  app.post('/admin/lawyer-verifications/:id/approve', { preHandler: reviewer, schema: { params: LicenseParams, body: EmptyBody, response: { 200: DoneReply } } }, async (request) => {
    // An approval carries no note: `decide` stores null and sends the lawyer a standard text
    // instead.
    await verification.decide(db, clock.now(), currentActor(request), request.params.id, 'approve', undefined);
    return ok(null);
  });

  // Each literal is both the last path segment and the `Decision` passed to the service, so the
  // two must stay identical. For example, `reject` registers
  // `/admin/lawyer-verifications/:id/reject` and moves the licence to `rejected`. `as const` keeps
  // the literal types that `decide` requires.
  for (const decision of ['request-changes', 'reject'] as const) {
    app.post(`/admin/lawyer-verifications/:id/${decision}`, { preHandler: reviewer, schema: { params: LicenseParams, body: NoteBody, response: { 200: DoneReply } } }, async (request) => {
      await verification.decide(db, clock.now(), currentActor(request), request.params.id, decision, request.body.note);
      return ok(null);
    });
  }
};
