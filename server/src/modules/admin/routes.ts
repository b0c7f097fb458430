/*
 * Binds the administration's HTTP endpoints to the service functions that do the work. A request
 * is checked against its route's schema first, then by the guard in preHandler, so a malformed one
 * is turned down before any right is looked at. The handler passes the database, and where needed
 * the current time and the acting user, to the service, then shapes the result with a mapper or as
 * it stands and wraps it with ok. No state is kept between requests beyond the dependencies taken
 * from the app at registration.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { linkNext, PageQuery } from '../../http/cursor.ts';
import { ok } from '../../http/envelope.ts';
import { currentActor, requireAccess } from '../access/guard.ts';
import {
  AdminCountriesReply,
  AdminPayoutsReply,
  AuditReply,
  ConfirmedTransferReply,
  ConfirmTransferBody,
  CountryBody,
  CountryParams,
  CountryReply,
  DecidedPayoutReply,
  EmptyBody,
  OverviewReply,
  PayBody,
  PaymentParams,
  PayoutCountsReply,
  PayoutParams,
  PayoutsQuery,
  RejectBody,
  ReleasedReply,
  toAdminCountry,
  toAdminPayout,
  toAuditEntry,
  toCountry,
  toDecidedPayout,
} from './schemas.ts';
import * as admin from './service.ts';

// The administration's counters, countries, payouts, transfers and audit. Each route's guard checks the
// right anywhere; the service checks it over the object (a country administrator's own country).
export const adminRoutes: FastifyPluginCallbackTypebox = (app) => {
  // Read once at registration, so deps must be on the app before this plugin runs. Handlers that
  // need the time call clock.now() per request and hand that one instant to the service.
  const { db, clock } = app.deps;

  app.get('/admin/stats/overview', { preHandler: requireAccess('admin.counters'), schema: { response: { 200: OverviewReply } } }, async (request) =>
    ok(await admin.overview(db, currentActor(request))),
  );

  app.get('/admin/countries', { preHandler: requireAccess('countries.rename'), schema: { response: { 200: AdminCountriesReply } } }, async (request) =>
    ok((await admin.countriesFor(db, currentActor(request))).map(toAdminCountry)),
  );

  app.patch(
    '/admin/countries/:id',
    { preHandler: requireAccess('countries.rename'), schema: { params: CountryParams, body: CountryBody, response: { 200: CountryReply } } },
    async (request) => ok(toCountry(await admin.editCountry(db, clock.now(), currentActor(request), request.params.id, request.body))),
  );

  // Registers two routes: .../activate passes true and .../deactivate passes false. Without `as
  // const` the pairs would widen to arrays of string | boolean, and active would no longer be
  // typed as a boolean.
  for (const [action, active] of [['activate', true], ['deactivate', false]] as const) {
    app.post(
      `/admin/countries/:id/${action}`,
      { preHandler: requireAccess('countries.activate'), schema: { params: CountryParams, body: EmptyBody, response: { 200: CountryReply } } },
      async (request) => ok(toCountry(await admin.setCountryActive(db, clock.now(), currentActor(request), request.params.id, active))),
    );
  }

  // One guard shared by the five payout routes below; changing the right here changes it for all
  // of them.
  const finance = requireAccess('payouts.manage');

  app.get('/admin/payouts', { preHandler: finance, schema: { querystring: PayoutsQuery, response: { 200: AdminPayoutsReply } } }, async (request, reply) => {
    // No actor is passed, so the list does not depend on who asks: the payouts.manage right alone
    // opens it. The audit list below does pass the actor.
    const page = await admin.allPayouts(db, request.query);
    // Must come before the return, because the returned value is sent as the response.
    linkNext(request, reply, page.next);
    return ok(page.items.map(toAdminPayout));
  });

  app.get('/admin/payouts/counts', { preHandler: finance, schema: { response: { 200: PayoutCountsReply } } }, async () => ok(await admin.payoutCounts(db)));

  app.post('/admin/payouts/release-matured', { preHandler: finance, schema: { body: EmptyBody, response: { 200: ReleasedReply } } }, async (request) =>
    ok(await admin.releaseNow(db, clock.now(), currentActor(request))),
  );

  app.post(
    '/admin/payouts/:id/pay',
    { preHandler: finance, schema: { params: PayoutParams, body: PayBody, response: { 200: DecidedPayoutReply } } },
    async (request) => ok(toDecidedPayout(await admin.payPayout(db, clock.now(), currentActor(request), request.params.id, request.body))),
  );

  app.post(
    '/admin/payouts/:id/reject',
    { preHandler: finance, schema: { params: PayoutParams, body: RejectBody, response: { 200: DecidedPayoutReply } } },
    async (request) => ok(toDecidedPayout(await admin.rejectPayout(db, clock.now(), currentActor(request), request.params.id, request.body.note))),
  );

  // The id here is a payment's, not a payout's, and the route has a right of its own.
  app.post(
    '/admin/payments/:id/confirm-transfer',
    { preHandler: requireAccess('transfers.confirm'), schema: { params: PaymentParams, body: ConfirmTransferBody, response: { 200: ConfirmedTransferReply } } },
    async (request) => {
      const confirmed = await admin.confirmManualTransfer(db, clock.now(), currentActor(request), request.params.id, request.body.bankReference);
      // Reached only if the service did not throw. The status is written after the spread, so it
      // wins over a status in the result.
      return ok({ ...confirmed, status: 'succeeded' as const });
    },
  );

  app.get('/admin/audit', { preHandler: requireAccess('audit.read'), schema: { querystring: PageQuery, response: { 200: AuditReply } } }, async (request, reply) => {
    const page = await admin.auditFor(db, currentActor(request), request.query);
    linkNext(request, reply, page.next);
    return ok(page.items.map(toAuditEntry));
  });
};
