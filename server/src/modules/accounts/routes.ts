/*
 * Maps the account HTTP endpoints onto the service functions. Each handler passes fields of the
 * validated body, or the signed-in user, to the service and wraps what comes back with `ok`;
 * actions with nothing to report answer null. Handlers catch nothing, so an AppError thrown below,
 * such as RATE_LIMITED, leaves through the server's error handling.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { currentUser, PUBLIC, requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import {
  ForgotPasswordBody,
  LoginBody,
  MeReply,
  NothingReply,
  RefreshBody,
  RegisterBody,
  ResetPasswordBody,
  SendOtpBody,
  toMe,
  TokensReply,
  UpdateMeBody,
  VerifyOtpBody,
} from './schemas.ts';
import * as accounts from './service.ts';

export const accountRoutes: FastifyPluginCallbackTypebox = (app) => {
  // Read once at registration, so `app.deps` must be set before this plugin is registered.
  const { db, clock, secret } = app.deps;
  // Built anew for each request: `ip` becomes the key of the per-IP counters.
  const ctx = (request: FastifyRequest): accounts.AccountCtx => ({ clock, secret, ip: request.ip, log: request.log });

  app.post('/auth/register', { config: PUBLIC, schema: { body: RegisterBody, response: { 200: NothingReply } } }, async (request) => {
    await accounts.register(db, ctx(request), request.body);
    return ok(null);
  });

  app.post('/auth/send-otp', { config: PUBLIC, schema: { body: SendOtpBody, response: { 200: NothingReply } } }, async (request) => {
    await accounts.sendCode(db, ctx(request), request.body.identifier, request.body.purpose);
    return ok(null);
  });

  app.post('/auth/verify-otp', { config: PUBLIC, schema: { body: VerifyOtpBody, response: { 200: TokensReply } } }, async (request) =>
    ok(await accounts.verifyRegistration(db, ctx(request), request.body.identifier, request.body.code)),
  );

  app.post('/auth/login', { config: PUBLIC, schema: { body: LoginBody, response: { 200: TokensReply } } }, async (request) =>
    ok(await accounts.login(db, ctx(request), request.body.identifier, request.body.password)),
  );

  app.post('/auth/refresh', { config: PUBLIC, schema: { body: RefreshBody, response: { 200: TokensReply } } }, async (request) =>
    ok(await accounts.refresh(db, { clock, secret }, request.body.refreshToken)),
  );

  app.post('/auth/logout', { preHandler: requireAuth, schema: { body: RefreshBody, response: { 200: NothingReply } } }, async (request) => {
    await accounts.logout(db, clock, currentUser(request));
    return ok(null);
  });

  app.post('/auth/forgot-password', { config: PUBLIC, schema: { body: ForgotPasswordBody, response: { 200: NothingReply } } }, async (request) => {
    // Shares its counters with send-otp: after 3 codes asked for there and 2 here within 10
    // minutes, a sixth for the same address is refused on either route.
    await accounts.sendCode(db, ctx(request), request.body.identifier, 'reset');
    return ok(null);
  });

  app.post('/auth/reset-password', { config: PUBLIC, schema: { body: ResetPasswordBody, response: { 200: NothingReply } } }, async (request) => {
    // Answers no tokens: a reset revokes all the user's sessions, so the client signs in
    // afterwards with the new password.
    await accounts.resetPassword(db, ctx(request), request.body.identifier, request.body.code, request.body.newPassword);
    return ok(null);
  });

  app.get('/me', { preHandler: requireAuth, schema: { response: { 200: MeReply } } }, async (request) =>
    ok(toMe(await accounts.getMe(db, currentUser(request).id))),
  );

  // Fields left out stay unchanged, and the reply is read back after the writes.
  app.patch('/me', { preHandler: requireAuth, schema: { body: UpdateMeBody, response: { 200: MeReply } } }, async (request) =>
    ok(toMe(await accounts.updateMe(db, clock, currentUser(request).id, request.body))),
  );
};
