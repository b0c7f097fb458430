import type { AccessWorld, ActorName, Caller } from './access-world.ts';
import { signReceiptToken } from '../src/modules/appointments/receipt.ts';
import type { Reply } from './helpers.ts';
import { file, PDF, sendForm, upload, uploadReceipt } from './multipart.ts';

/**
 * Who may call what, over every route of the server and everyone who calls it. "ok" is any answer
 * showing the request got past the question of who is asking: 2xx, or a 4xx other than 401, 403 and 404
 * (the slot is taken, the payout was decided already). Someone else's object answers 404, and no answer
 * carries a text its caller may not read.
 */
export type Answer = 'ok' | 401 | 403 | 404;

export type Row = {
  /** The URL with its parameters (and query) filled from the world. */
  url: (w: AccessWorld) => string;
  body?: (w: AccessWorld, who: ActorName) => unknown;
  headers?: (who: ActorName) => Record<string, string>;
  /** Sends the request itself (a file upload). */
  send?: (w: AccessWorld, token: string | undefined) => Promise<Reply>;
  /** Who gets past the door: anybody, anybody signed in, or these. */
  ok: 'anyone' | 'signed-in' | Caller[];
  /** What the rest of the signed-in get (404 unless told), and answers that differ from both. */
  others?: 401 | 403 | 404;
  except?: Partial<Record<Caller, Answer>>;
  /** Each caller comes with a new session of its own, its refresh token the body (the route ends or rotates it). */
  fresh?: true;
  /** Of those let through, the only ones whose request may change anything (the rest are answered without effect). */
  acts?: Caller[];
};

const LAWYERS: Caller[] = ['lawyer', 'otherLawyer'];
const PARTIES: Caller[] = ['client', 'lawyer'];
const FINANCE: Caller[] = ['superAdmin', 'finance'];
const COUNTRY_REVIEWERS: Caller[] = ['superAdmin', 'countryAdmin'];
const COMPLAINT_HANDLERS: Caller[] = ['superAdmin', 'countryAdmin', 'support'];
const ADMINS: Caller[] = ['superAdmin', 'countryAdmin', 'otherCountryAdmin', 'support', 'finance', 'content'];
/**
 * An administration route: those without the right are refused with 403, and so is the administrator of
 * another country over an object of the one bound to (a right held elsewhere, not someone else's object).
 */
const admin = (ok: Caller[]): Pick<Row, 'ok' | 'others'> => ({ ok, others: 403 });

const nobody = 'nobody.matrix@example.test';
const credentials = (w: AccessWorld, who: ActorName) => {
  const user = w.users[who === 'anonymous' ? 'client' : who];
  return { identifier: user.email, password: user.password };
};
const SAUDI_ARABIA = { nameAr: 'المملكة العربية السعودية', nameEn: 'Saudi Arabia', defaultCurrency: 'SAR', phoneCode: '+966', defaultTimezone: 'Asia/Riyadh', commissionPercent: null, taxPercent: '15.00' };

/** The live appointment's receipt page through a freshly signed link, with or without a bearer token. */
const receiptPage = async (w: AccessWorld, token: string | undefined): Promise<Reply> => {
  const link = signReceiptToken(w.t.app.deps.secret, w.appointments.live, new Date(w.t.clock.now().getTime() + 60_000));
  const res = await w.t.app.inject({ method: 'GET', url: `/api/v1/receipts/${link}`, headers: token === undefined ? {} : { authorization: `Bearer ${token}` } });
  return { status: res.statusCode, body: res.body, headers: res.headers };
};

const returnPage = async (w: AccessWorld, token: string | undefined): Promise<Reply> => {
  const res = await w.t.app.inject({ method: 'GET', url: '/api/v1/payments/moyasar/return/0', headers: token === undefined ? {} : { authorization: `Bearer ${token}` } });
  return { status: res.statusCode, body: res.body, headers: res.headers };
};

/**
 * The call socket opens for anyone: the ticket in its address is its door (the call tests try every kind of
 * ticket). A made-up one is let through the HTTP door and refused on the socket with 4401.
 */
const callSocket = async (w: AccessWorld, token: string | undefined): Promise<Reply> => {
  const context = { socket: { remoteAddress: '127.0.0.1' }, headers: token === undefined ? {} : { authorization: `Bearer ${token}` } };
  const ws = await w.t.app.injectWS('/api/v1/call?ticket=made-up', context as never);
  const code = await new Promise<number>((resolve) => ws.on('close', resolve));
  return { status: code === 4401 ? 200 : 500, body: { closeCode: code }, headers: {} };
};

export const rows: Record<string, Row> = {
  'GET /countries': { url: () => '/countries', ok: 'anyone' },
  'GET /specializations': { url: () => '/specializations', ok: 'anyone' },
  'GET /legal-services': { url: () => '/legal-services', ok: 'anyone' },
  'GET /health': { url: () => '/health', ok: 'anyone' },
  'GET /openapi.json': { url: () => '/openapi.json', ok: 'anyone' },
  'GET /api/docs': { url: () => '/api/docs', ok: 'anyone' },
  'POST /auth/register': { url: () => '/auth/register', ok: 'anyone', body: () => ({ fullName: 'مستخدم جديد', email: 'new.matrix@example.test', phone: '+966511112222', password: 'Valid-pass-1' }) },
  'POST /auth/send-otp': { url: () => '/auth/send-otp', ok: 'anyone', body: () => ({ identifier: nobody, purpose: 'register' }) },
  'POST /auth/verify-otp': { url: () => '/auth/verify-otp', ok: 'anyone', body: () => ({ identifier: nobody, code: '000000', purpose: 'register' }) },
  'POST /auth/login': { url: () => '/auth/login', ok: 'anyone', body: credentials },
  'POST /auth/refresh': { url: () => '/auth/refresh', ok: 'anyone', fresh: true },
  'POST /auth/logout': { url: () => '/auth/logout', ok: 'signed-in', fresh: true },
  'POST /auth/forgot-password': { url: () => '/auth/forgot-password', ok: 'anyone', body: () => ({ identifier: nobody }) },
  'POST /auth/reset-password': { url: () => '/auth/reset-password', ok: 'anyone', body: () => ({ identifier: nobody, code: '000000', newPassword: 'Valid-pass-1' }) },
  'GET /me': { url: () => '/me', ok: 'signed-in' },
  'PATCH /me': { url: () => '/me', ok: 'signed-in', body: () => ({ fullName: 'اسم معدّل' }) },
  'GET /notifications': { url: () => '/notifications', ok: 'signed-in' },
  'POST /notifications/read-all': { url: () => '/notifications/read-all', ok: 'signed-in', body: () => ({}) },
  'POST /me/devices': { url: () => '/me/devices', ok: 'signed-in', body: (_w, who) => ({ token: `matrix-${who}`, platform: 'android' }) },
  // Anyone may remove a device of theirs by its token; the client's own stays unless the client removes it.
  'DELETE /me/devices/:token': { url: (w) => `/me/devices/${w.clientDevice}`, ok: 'signed-in', acts: ['client'] },

  'GET /lawyers': { url: (w) => `/lawyers?countryId=${w.saudiArabia}`, ok: 'anyone' },
  'GET /lawyers/:id': { url: (w) => `/lawyers/${w.lawyerId}`, ok: 'anyone' },
  'GET /lawyers/:id/reviews': { url: (w) => `/lawyers/${w.lawyerId}/reviews`, ok: 'anyone' },
  'GET /lawyers/:id/reviews/summary': { url: (w) => `/lawyers/${w.lawyerId}/reviews/summary`, ok: 'anyone' },
  'GET /lawyers/:id/slots': { url: (w) => `/lawyers/${w.lawyerId}/slots?serviceId=${w.serviceId}&date=2026-03-16`, ok: 'anyone' },
  // Reviews are public: replying to one not about oneself is refused, not hidden.
  'POST /reviews/:id/reply': { url: (w) => `/reviews/${w.reviewId}/reply`, ok: ['lawyer'], others: 403, body: () => ({ reply: 'شكرًا لثقتك' }) },

  // A professional record anyone signed in may start; this one is too short a title, refused once the caller is known.
  'POST /lawyer/me': { url: () => '/lawyer/me', ok: 'signed-in', acts: [], body: () => ({ professionalTitle: ' ', bio: 'نبذة', experienceYears: 1 }) },
  'GET /lawyer/me': { url: () => '/lawyer/me', ok: LAWYERS },
  'PATCH /lawyer/me': { url: () => '/lawyer/me', ok: LAWYERS, body: () => ({ experienceYears: 3 }) },
  'GET /lawyer/me/services': { url: () => '/lawyer/me/services', ok: LAWYERS },
  'PUT /lawyer/me/offices/:countryId': { url: (w) => `/lawyer/me/offices/${w.saudiArabia}`, ok: LAWYERS, body: () => ({ address: 'الرياض، حي الملقا، مبنى 9' }) },
  'POST /lawyer/me/services': {
    url: () => '/lawyer/me/services', ok: LAWYERS,
    body: (w) => ({ legalServiceId: w.legalServiceId, countryId: w.saudiArabia, price: '150.00', durationMinutes: 45 }),
  },
  'PATCH /lawyer/me/services/:id': { url: (w) => `/lawyer/me/services/${w.spareServiceId}`, ok: ['lawyer'], body: () => ({ price: '95.00' }) },
  'DELETE /lawyer/me/services/:id': { url: (w) => `/lawyer/me/services/${w.spareServiceId}`, ok: ['lawyer'] },
  'POST /lawyer/me/licenses': {
    url: () => '/lawyer/me/licenses', ok: LAWYERS,
    body: (w) => ({ countryId: w.spareCountry, licenseNumber: 'KW-100', issuingAuthority: 'هيئة المحامين' }),
  },
  'GET /lawyer/me/licenses/:id/documents': { url: (w) => `/lawyer/me/licenses/${w.draftLicenceId}/documents`, ok: ['lawyer'] },
  'GET /lawyer/me/licenses/:id/documents/:docId/file': { url: (w) => `/lawyer/me/licenses/${w.draftLicenceId}/documents/${w.draftDocumentId}/file`, ok: ['lawyer'] },
  'POST /lawyer/me/licenses/:id/documents': {
    url: (w) => `/lawyer/me/licenses/${w.draftLicenceId}/documents`, ok: ['lawyer'],
    send: (w, token) => upload(w.t, token, w.draftLicenceId, file('other', PDF)),
  },
  'DELETE /lawyer/me/licenses/:id/documents/:docId': { url: (w) => `/lawyer/me/licenses/${w.draftLicenceId}/documents/${w.spareDocumentId}`, ok: ['lawyer'] },
  'POST /lawyer/me/licenses/:id/submit': { url: (w) => `/lawyer/me/licenses/${w.draftLicenceId}/submit`, ok: ['lawyer'], body: () => ({}) },

  'GET /admin/lawyer-verifications': { url: () => '/admin/lawyer-verifications', ...admin([...COUNTRY_REVIEWERS, 'otherCountryAdmin']) },
  'GET /admin/lawyer-verifications/:id': { url: (w) => `/admin/lawyer-verifications/${w.pendingLicenceId}`, ...admin(COUNTRY_REVIEWERS) },
  'POST /admin/lawyer-verifications/:id/open': { url: (w) => `/admin/lawyer-verifications/${w.pendingLicenceId}/open`, ...admin(COUNTRY_REVIEWERS), body: () => ({}) },
  'GET /admin/lawyer-verifications/:id/documents/:docId/file': {
    url: (w) => `/admin/lawyer-verifications/${w.pendingLicenceId}/documents/${w.pendingDocumentId}/file`, ...admin(COUNTRY_REVIEWERS),
    except: { otherCountryAdmin: 404 },
  },
  'POST /admin/lawyer-verifications/:id/approve': { url: (w) => `/admin/lawyer-verifications/${w.pendingLicenceId}/approve`, ...admin(COUNTRY_REVIEWERS), body: () => ({}) },
  'POST /admin/lawyer-verifications/:id/request-changes': {
    url: (w) => `/admin/lawyer-verifications/${w.pendingLicenceId}/request-changes`, ...admin(COUNTRY_REVIEWERS), body: () => ({ note: 'صورة أوضح للترخيص' }),
  },
  'POST /admin/lawyer-verifications/:id/reject': {
    url: (w) => `/admin/lawyer-verifications/${w.pendingLicenceId}/reject`, ...admin(COUNTRY_REVIEWERS), body: () => ({ note: 'الترخيص غير مطابق' }),
  },

  'GET /lawyer/me/availability-rules': { url: () => '/lawyer/me/availability-rules', ok: LAWYERS },
  'POST /lawyer/me/availability-rules': { url: () => '/lawyer/me/availability-rules', ok: LAWYERS, body: () => ({ weekday: 1, startTime: '20:00', endTime: '21:00', bufferMinutes: 0 }) },
  'PATCH /lawyer/me/availability-rules/:id': { url: (w) => `/lawyer/me/availability-rules/${w.spareRuleId}`, ok: ['lawyer'], body: () => ({ isActive: true }) },
  'DELETE /lawyer/me/availability-rules/:id': { url: (w) => `/lawyer/me/availability-rules/${w.spareRuleId}`, ok: ['lawyer'] },
  'GET /lawyer/me/availability-exceptions': { url: () => '/lawyer/me/availability-exceptions', ok: LAWYERS },
  'POST /lawyer/me/availability-exceptions': {
    url: () => '/lawyer/me/availability-exceptions', ok: LAWYERS,
    body: () => ({ startsAtUtc: '2026-08-01T00:00:00Z', endsAtUtc: '2026-08-02T00:00:00Z', exceptionType: 'vacation' }),
  },
  'DELETE /lawyer/me/availability-exceptions/:id': { url: (w) => `/lawyer/me/availability-exceptions/${w.spareExceptionId}`, ok: ['lawyer'] },

  'POST /appointments/quote': { url: () => '/appointments/quote', ok: 'signed-in', body: (w) => ({ serviceId: w.serviceId }) },
  'POST /appointments/hold': { url: () => '/appointments/hold', ok: 'signed-in', except: { lawyer: 403 }, body: (w) => ({ serviceId: w.serviceId, startsAtUtc: '2026-03-16T06:00:00Z' }) },
  'POST /appointments': { url: () => '/appointments', ok: ['client'], body: (w) => ({ holdId: w.holdId }) },
  'GET /appointments': { url: () => '/appointments', ok: 'signed-in' },
  'GET /lawyer/me/appointments': { url: () => '/lawyer/me/appointments?from=2026-03-01T00:00:00Z&to=2026-04-01T00:00:00Z', ok: LAWYERS },
  'GET /lawyer/me/appointments/counts': { url: () => '/lawyer/me/appointments/counts', ok: LAWYERS },
  'GET /appointments/:id': { url: (w) => `/appointments/${w.appointments.live}`, ok: PARTIES },
  // The client proposes first; the lawyer's proposal then meets the open one (409). Only the other party
  // accepts (the proposer is refused with 403); declining after the accept meets a decided proposal (409).
  'POST /appointments/:id/reschedule': { url: (w) => `/appointments/${w.appointments.live}/reschedule`, ok: PARTIES, body: () => ({ startsAtUtc: '2026-03-18T06:00:00Z' }) },
  // The lawyer proposed these: only the client accepts; either may decline (the lawyer by withdrawing).
  'POST /appointments/:id/reschedule/:proposalId/accept': {
    url: (w) => `/appointments/${w.appointments.toMove}/reschedule/${w.moveProposal}/accept`, ok: ['client'], except: { lawyer: 403 }, body: () => ({}),
  },
  'POST /appointments/:id/reschedule/:proposalId/decline': { url: (w) => `/appointments/${w.appointments.toKeep}/reschedule/${w.keepProposal}/decline`, ok: PARTIES, body: () => ({}) },
  'GET /conversations': { url: () => '/conversations', ok: 'signed-in' },
  'GET /conversations/:id/messages': { url: (w) => `/conversations/${w.conversationId}/messages`, ok: PARTIES },
  'POST /conversations/:id/messages': { url: (w) => `/conversations/${w.conversationId}/messages`, ok: PARTIES, body: () => ({ content: 'مرحبًا' }) },
  'POST /conversations/:id/attachments': {
    url: (w) => `/conversations/${w.conversationId}/attachments`, ok: PARTIES,
    send: (w, token) => sendForm(w.t, token, `/conversations/${w.conversationId}/attachments`, [{ name: 'file', filename: 'a.pdf', type: 'application/pdf', content: PDF }]),
  },
  // The complaint handlers handle none about this appointment: to them the file does not exist.
  'GET /conversations/:id/attachments/:attachmentId': { url: (w) => `/conversations/${w.conversationId}/attachments/${w.attachmentId}`, ok: PARTIES },
  'POST /payments/intents': {
    url: () => '/payments/intents', ok: ['client'], body: (w) => ({ appointmentId: w.appointments.unpaid }), headers: (who) => ({ 'idempotency-key': `matrix-${who}` }),
  },
  'GET /appointments/:id/payment-method': { url: (w) => `/appointments/${w.appointments.unpaid}/payment-method`, ok: ['client'] },
  'POST /appointments/:id/transfer-receipt': {
    url: (w) => `/appointments/${w.appointments.transfer}/transfer-receipt`, ok: ['otherClient'],
    send: (w, token) => uploadReceipt(w.t, token, w.appointments.transfer, PDF),
  },
  'GET /lawyer/me/earnings': { url: () => '/lawyer/me/earnings', ok: LAWYERS },
  'GET /lawyer/me/earnings/entries': { url: () => '/lawyer/me/earnings/entries', ok: LAWYERS },
  'GET /lawyer/me/payout-requests': { url: () => '/lawyer/me/payout-requests', ok: LAWYERS },
  'POST /lawyer/me/payout-requests': { url: () => '/lawyer/me/payout-requests', ok: LAWYERS, body: () => ({ amount: '1.00', currency: 'SAR', bankDetails: 'بنك الرياض 1' }) },
  // The lawyer sees the appointment but only its client cancels or reviews it.
  'GET /appointments/:id/cancellation-preview': { url: (w) => `/appointments/${w.appointments.live}/cancellation-preview`, ok: ['client'] },
  'POST /appointments/:id/cancel': { url: (w) => `/appointments/${w.appointments.toCancel}/cancel`, ok: ['client'], except: { lawyer: 403 }, body: () => ({ reason: 'ظرف طارئ' }) },
  'POST /appointments/:id/review': {
    url: (w) => `/appointments/${w.appointments.done}/review`, ok: ['client'], except: { lawyer: 403 },
    body: () => ({ overallRating: 5, commitment: 5, communication: 5, professionalism: 5, clarity: 5, value: 5 }),
  },
  // A receipt is its client's; its page opens for anyone holding a valid signed link.
  'GET /appointments/:id/receipt': { url: (w) => `/appointments/${w.appointments.live}/receipt`, ok: ['client'] },
  'GET /receipts/:token': { url: () => '/receipts/0', ok: 'anyone', send: receiptPage },
  // The acquirer's notifications are let through by their secret alone, which no caller here holds.
  'POST /payments/webhooks/moyasar': { url: () => '/payments/webhooks/moyasar', ok: [], others: 401, body: () => ({ secret_token: 'guess', data: { id: 'x' } }) },
  // The acquirer's call-back and the payer's return page open for anyone; an id without its MAC names nothing.
  'POST /payments/moyasar/callback/:token': { url: () => '/payments/moyasar/callback/0', ok: 'anyone', body: () => ({}) },
  'GET /payments/moyasar/return/:token': { url: () => '/payments/moyasar/return/0', ok: 'anyone', send: returnPage },
  'POST /appointments/:id/call': { url: (w) => `/appointments/${w.appointments.live}/call`, ok: PARTIES, body: () => ({}) },
  'GET /call': { url: () => '/call', ok: 'anyone', send: callSocket },
  'POST /complaints': { url: () => '/complaints', ok: PARTIES, body: (w) => ({ appointmentId: w.appointments.done, subject: 'تأخر الرد', details: 'تأخر الرد على رسائلي كثيرًا' }) },

  'GET /admin/complaints': { url: () => '/admin/complaints', ...admin([...COMPLAINT_HANDLERS, 'otherCountryAdmin']) },
  'POST /admin/complaints/:id/resolve': { url: (w) => `/admin/complaints/${w.complaintId}/resolve`, ...admin(COMPLAINT_HANDLERS), body: () => ({ resolutionNote: 'تمت المعالجة' }) },
  'POST /admin/complaints/:id/reject': { url: (w) => `/admin/complaints/${w.complaintId}/reject`, ...admin(COMPLAINT_HANDLERS), body: () => ({ resolutionNote: 'لا أساس لها' }) },
  'GET /admin/stats/overview': { url: () => '/admin/stats/overview', ...admin(ADMINS) },
  'GET /admin/countries': { url: () => '/admin/countries', ...admin(['superAdmin', 'countryAdmin', 'otherCountryAdmin', 'content']) },
  'PATCH /admin/countries/:id': { url: (w) => `/admin/countries/${w.saudiArabia}`, ...admin(['superAdmin', 'countryAdmin', 'content']), body: () => SAUDI_ARABIA },
  'POST /admin/countries/:id/activate': { url: (w) => `/admin/countries/${w.spareCountry}/activate`, ...admin(['superAdmin']), body: () => ({}) },
  'POST /admin/countries/:id/deactivate': { url: (w) => `/admin/countries/${w.spareCountry}/deactivate`, ...admin(['superAdmin']), body: () => ({}) },
  'GET /admin/payouts': { url: () => '/admin/payouts', ...admin(FINANCE) },
  'GET /admin/payouts/counts': { url: () => '/admin/payouts/counts', ...admin(FINANCE) },
  'POST /admin/payouts/release-matured': { url: () => '/admin/payouts/release-matured', ...admin(FINANCE), body: () => ({}) },
  'POST /admin/payouts/:id/pay': { url: (w) => `/admin/payouts/${w.payoutId}/pay`, ...admin(FINANCE), body: () => ({ bankReference: 'TRF-MATRIX-1' }) },
  'POST /admin/payouts/:id/reject': { url: (w) => `/admin/payouts/${w.payoutId}/reject`, ...admin(FINANCE), body: () => ({ note: 'بيانات ناقصة' }) },
  'POST /admin/payments/:id/confirm-transfer': { url: (w) => `/admin/payments/${w.transferPaymentId}/confirm-transfer`, ...admin(FINANCE), body: () => ({ bankReference: 'TRF-MATRIX-2' }) },
  'GET /admin/payments/reconciliation': { url: () => '/admin/payments/reconciliation?from=2026-03-01T00:00:00Z&to=2026-03-31T00:00:00Z', ...admin(FINANCE) },
  'GET /admin/payments/attention': { url: () => '/admin/payments/attention', ...admin(FINANCE) },
  // No refund of this world awaits settling by hand: past the door, the id names none.
  'POST /admin/refunds/:id/settle': { url: () => '/admin/refunds/1/settle', ...admin(FINANCE), except: { superAdmin: 404, finance: 404 }, body: () => ({ reference: 'RF-MATRIX-1' }) },
  'GET /admin/transfers': { url: () => '/admin/transfers', ...admin(FINANCE) },
  'GET /admin/transfers/count': { url: () => '/admin/transfers/count', ...admin(FINANCE) },
  'GET /admin/payments/:id/transfer-receipt': { url: (w) => `/admin/payments/${w.transferPaymentId}/transfer-receipt`, ...admin(FINANCE) },
  'POST /admin/payments/:id/reject-transfer': { url: (w) => `/admin/payments/${w.transferPaymentId}/reject-transfer`, ...admin(FINANCE), body: () => ({ reason: 'لم يصل التحويل' }) },
  'GET /admin/audit': { url: () => '/admin/audit', ...admin(['superAdmin']) },
};

/** The answer each caller should get from a row. */
export function expected(row: Row, who: ActorName): Answer {
  if (who === 'anonymous') return row.ok === 'anyone' ? 'ok' : 401;
  if (row.except?.[who] !== undefined) return row.except[who];
  if (row.ok === 'anyone' || row.ok === 'signed-in' || row.ok.includes(who)) return 'ok';
  return row.others ?? 404;
}

/** Whether the caller's request must leave the database as it was: refused, or answered without effect. */
export const writesNothing = (row: Row, who: ActorName): boolean =>
  expected(row, who) !== 'ok' || (row.acts !== undefined && !(row.acts as ActorName[]).includes(who));

/** One caller the row lets through: nobody signed in for open routes, else the first it names. */
export function allowedCaller(row: Row): ActorName {
  if (row.ok === 'anyone') return 'anonymous';
  if (row.ok === 'signed-in') return 'client';
  return row.ok[0]!;
}
