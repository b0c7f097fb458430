/*
 * Gives JSON answers one of two shapes, told apart by `success`: data on success, a code and a
 * message on failure. Routes wrap results with `ok` and declare them with `envelope`, while
 * failures thrown anywhere under the app reach the handler set by `installErrorHandling`. That
 * handler sorts an error from the most specific kind to the least, and the order of its checks
 * decides the answer. `errorBody` stands apart from the reply so that answers written straight to
 * a socket can use the same shape.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { databaseUnavailable } from '../lib/sql-state.ts';
import { StorageUnavailable } from '../lib/storage.ts';
import { AppError, errorCatalogue, type ErrorCode } from './errors.ts';
import { validationMessage } from './validation.ts';

export type Ok<T> = { success: true; data: T };

export const ok = <T>(data: T): Ok<T> => ({ success: true, data });

/** Response schema of a successful answer: the serializer writes only the members declared in `data`. */
export const envelope = <T extends TSchema>(data: T) => Type.Object({ success: Type.Literal(true), data });

/** `data: null` for routes whose answer carries nothing. */
export const emptyEnvelope = envelope(Type.Null());

export type ErrorBody = { success: false; error: { code: string; message: string } };

export function errorBody(code: string, message: string): ErrorBody {
  return { success: false, error: { code, message } };
}

/**
 * The status is passed apart from the code because the two need not match the catalogue: a
 * framework error keeps its own status even when its code is a general one.
 */
function sendError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send(errorBody(code, message));
}

/**
 * For errors that bring only a status, such as the framework's own. It can't be derived by
 * inverting the catalogue, where many codes share a status: 409 belongs to CONFLICT, EMAIL_TAKEN
 * and many others, so the general one is chosen here.
 */
const statusCodes: Record<number, ErrorCode> = {
  400: 'VALIDATION_ERROR',
  401: 'TOKEN_INVALID',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  409: 'CONFLICT',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  429: 'RATE_LIMITED',
};

/** Every failure leaves as the error envelope; internals are logged, never sent. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError, request: FastifyRequest, reply: FastifyReply) => {
    // Must come before the status check below: an EMAIL_TAKEN would otherwise leave as a plain
    // CONFLICT, and a SERVICE_UNAVAILABLE would end as a 500.
    if (error instanceof AppError) {
      if (error.statusCode >= 500) request.log.error({ code: error.code }, 'request failed');
      return sendError(reply, error.statusCode, error.code, error.message);
    }
    // Also before the status check, since a schema failure carries status 400 and would lose the
    // message that names the field.
    if (error.validation) {
      const schemas = request.routeOptions.schema as Record<string, unknown> | undefined;
      // The context (`body`, `querystring`, `params`, `headers`) is also the key of that part in
      // the route's schema, where the field's Arabic title is looked up.
      const part = error.validationContext === undefined ? undefined : schemas?.[error.validationContext];
      return sendError(reply, 400, 'VALIDATION_ERROR', validationMessage(error.validation as never, part));
    }
    // An error without a status counts as 500. Statuses of 500 and above are not passed through:
    // they fall to the checks below and leave as 503 or 500.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // A 4xx missing from the table keeps its status but takes the general code: 422 is sent as
      // 422 with VALIDATION_ERROR.
      const code = statusCodes[status] ?? 'VALIDATION_ERROR';
      return sendError(reply, status, code, errorCatalogue[code].message);
    }
    if (error instanceof StorageUnavailable) {
      // The cause must be set, as its members are read directly. Only its code and system call are
      // logged, because a file system error's message usually includes the path.
      const cause = error.cause as NodeJS.ErrnoException;
      request.log.error({ err: { type: error.name, code: cause.code, syscall: cause.syscall } }, 'file store unavailable');
      reply.header('retry-after', '30');
      return sendError(reply, 503, 'STORAGE_UNAVAILABLE', errorCatalogue.STORAGE_UNAVAILABLE.message);
    }
    if (databaseUnavailable(error)) {
      request.log.warn({ err: { type: error.name, code: error.code, message: error.message } }, 'database unavailable');
      reply.header('retry-after', '5');
      return sendError(reply, 503, 'DATABASE_UNAVAILABLE', errorCatalogue.DATABASE_UNAVAILABLE.message);
    }
    // The stack goes to the log alone; the client gets the catalogue's general message.
    request.log.error({ err: { type: error.name, code: error.code, stack: error.stack } }, 'request failed');
    return sendError(reply, 500, 'INTERNAL_ERROR', errorCatalogue.INTERNAL_ERROR.message);
  });
}

/**
 * Returns the reply so that an async hook, such as the one in `installEdge`, can return it in turn
 * and Fastify knows the request is already answered.
 */
export function notFound(reply: FastifyReply): FastifyReply {
  return sendError(reply, 404, 'NOT_FOUND', errorCatalogue.NOT_FOUND.message);
}
