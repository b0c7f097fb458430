/*
 * Registers finance's HTTP routes for bank transfers. Each request passes the access guard, then
 * its handler hands the current actor and the request's values to transfers.ts, which does the
 * work. JSON results are mapped to their reply schema and wrapped by ok, while a receipt goes out
 * as a file download.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { linkNext, PageQuery } from '../../http/cursor.ts';
import { sendDownload } from '../../http/download.ts';
import { ok } from '../../http/envelope.ts';
import { currentActor, requireAccess } from '../access/guard.ts';
import { PaymentParams } from './schemas.ts';
import { AwaitedTransfersReply, RejectedTransferReply, RejectTransferBody, toAwaitedTransfer, TransferCountReply, toRejectedTransfer } from './transfer-schemas.ts';
import * as transfers from './transfers.ts';

// Finance's queue of bank transfers: the list, each payer's receipt, and the refusal of one that never came.
export const adminTransferRoutes: FastifyPluginCallbackTypebox = (app) => {
  // Read once at registration, so app.deps must be in place before this plugin is registered.
  const { db, clock, files } = app.deps;
  // One guard serves all four routes; transfers.ts asks for the same capability again and takes
  // the audited role from there.
  const finance = requireAccess('transfers.confirm');

  // The body carries the items alone; the cursor of the following page is handed to linkNext.
  app.get('/admin/transfers', { preHandler: finance, schema: { querystring: PageQuery, response: { 200: AwaitedTransfersReply } } }, async (request, reply) => {
    const page = await transfers.transferQueue(db, clock.now(), currentActor(request), request.query);
    linkNext(request, reply, page.next);
    return ok(page.items.map(toAwaitedTransfer));
  });

  app.get('/admin/transfers/count', { preHandler: finance, schema: { response: { 200: TransferCountReply } } }, async (request) =>
    ok({ count: await transfers.transferCount(db, clock.now(), currentActor(request)) }),
  );

  // Declares no response schema because the reply is a file, not an enveloped object.
  app.get('/admin/payments/:id/transfer-receipt', { preHandler: finance, schema: { params: PaymentParams } }, async (request, reply) => {
    const { receipt, content } = await transfers.transferReceipt(db, files, currentActor(request), request.params.id);
    return sendDownload(reply, receipt, content);
  });

  app.post(
    '/admin/payments/:id/reject-transfer',
    { preHandler: finance, schema: { params: PaymentParams, body: RejectTransferBody, response: { 200: RejectedTransferReply } } },
    async (request) =>
      ok(toRejectedTransfer(await transfers.rejectManualTransfer(db, clock.now(), currentActor(request), request.params.id, request.body.reason))),
  );
};
