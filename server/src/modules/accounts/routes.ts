import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppDeps } from '../../app.ts';
import { currentUser, requireAuth } from '../../http/auth.ts';
import { emptyEnvelope, envelope, ok } from '../../http/envelope.ts';
import { PASSWORD_MAX_LENGTH } from '../../lib/passwords.ts';
import * as accounts from './service.ts';

const body = <T extends Parameters<typeof Type.Object>[0]>(properties: T) => Type.Object(properties, { additionalProperties: false });

const FullName = Type.String({ maxLength: 100 });
const Email = Type.String({ maxLength: 254 });
const Phone = Type.String({ maxLength: 32 });
const Identifier = Type.String({ maxLength: 254 });
const Password = Type.String({ maxLength: PASSWORD_MAX_LENGTH });
const Code = Type.String({ maxLength: 12 });
const RefreshToken = Type.String({ maxLength: 200 });

const TokensSchema = envelope(Type.Object({ accessToken: Type.String(), refreshToken: Type.String() }));
const MeSchema = envelope(
  Type.Object({
    id: Type.String(),
    email: Type.String(),
    phone: Type.String(),
    profile: Type.Object({ fullName: Type.String(), avatarPath: Type.Union([Type.String(), Type.Null()]) }),
    roles: Type.Array(Type.Object({ code: Type.String() })),
  }),
);

type Body<T> = { Body: T };

export function registerAccountRoutes(app: FastifyInstance, deps: AppDeps): void {
  const ctx = (request: FastifyRequest) => ({ deps, ip: request.ip, log: request.log });

  app.post<Body<accounts.RegisterInput>>(
    '/auth/register',
    { schema: { body: body({ fullName: FullName, email: Email, phone: Phone, password: Password }), response: { 200: emptyEnvelope } } },
    async (request) => {
      await accounts.register(ctx(request), request.body);
      return ok(null);
    },
  );

  app.post<Body<{ identifier: string; purpose: 'register' | 'reset' }>>(
    '/auth/send-otp',
    { schema: { body: body({ identifier: Identifier, purpose: Type.Union([Type.Literal('register'), Type.Literal('reset')]) }), response: { 200: emptyEnvelope } } },
    async (request) => {
      await accounts.sendCode(ctx(request), request.body.identifier, request.body.purpose);
      return ok(null);
    },
  );

  app.post<Body<{ identifier: string; code: string; purpose: 'register' }>>(
    '/auth/verify-otp',
    { schema: { body: body({ identifier: Identifier, code: Code, purpose: Type.Literal('register') }), response: { 200: TokensSchema } } },
    async (request) => ok(await accounts.verifyRegistration(ctx(request), request.body.identifier, request.body.code)),
  );

  app.post<Body<{ identifier: string; password: string }>>(
    '/auth/login',
    { schema: { body: body({ identifier: Identifier, password: Password }), response: { 200: TokensSchema } } },
    async (request) => ok(await accounts.login(ctx(request), request.body.identifier, request.body.password)),
  );

  app.post<Body<{ refreshToken: string }>>(
    '/auth/refresh',
    { schema: { body: body({ refreshToken: RefreshToken }), response: { 200: TokensSchema } } },
    async (request) => ok(await accounts.refresh(ctx(request), request.body.refreshToken)),
  );

  app.post<Body<{ refreshToken: string }>>(
    '/auth/logout',
    { preHandler: requireAuth, schema: { body: body({ refreshToken: RefreshToken }), response: { 200: emptyEnvelope } } },
    async (request) => {
      await accounts.logout(ctx(request), currentUser(request).id, request.body.refreshToken);
      return ok(null);
    },
  );

  app.post<Body<{ identifier: string }>>(
    '/auth/forgot-password',
    { schema: { body: body({ identifier: Identifier }), response: { 200: emptyEnvelope } } },
    async (request) => {
      await accounts.sendCode(ctx(request), request.body.identifier, 'reset');
      return ok(null);
    },
  );

  app.post<Body<{ identifier: string; code: string; newPassword: string }>>(
    '/auth/reset-password',
    { schema: { body: body({ identifier: Identifier, code: Code, newPassword: Password }), response: { 200: emptyEnvelope } } },
    async (request) => {
      await accounts.resetPassword(ctx(request), request.body.identifier, request.body.code, request.body.newPassword);
      return ok(null);
    },
  );

  app.get('/me', { preHandler: requireAuth, schema: { response: { 200: MeSchema } } }, async (request) =>
    ok(await accounts.getMe(deps.db, currentUser(request).id)),
  );

  app.patch<Body<{ fullName: string }>>(
    '/me',
    { preHandler: requireAuth, schema: { body: body({ fullName: FullName }), response: { 200: MeSchema } } },
    async (request) => ok(await accounts.updateMe(deps, currentUser(request).id, request.body)),
  );
}
