import assert from 'node:assert/strict';
import { ManualClock } from '../src/lib/clock.ts';
import { createLawyer, createRule } from './factories.ts';
import { call, signIn, testApp, type SignedIn, type TestApp } from './helpers.ts';

/**
 * A lawyer in a country with a long (60 min) and a short (30 min) service and one weekly rule on
 * every weekday, 09:00-12:00 local with 15 minutes of rest, and a signed-in client. The clock starts
 * on Sunday 2026-03-01 at 09:00Z. On each day:
 *   long:  09:00, 10:15                       (each occupies 75 minutes)
 *   short: 09:00, 09:45, 10:30, 11:15         (each occupies 45 minutes)
 */
export type BookingWorld = {
  t: TestApp;
  client: SignedIn;
  lawyerId: string;
  long: string;
  short: string;
  close(): Promise<void>;
};

export async function bookingWorld(options: { country?: string; price?: string; shortPrice?: string } = {}): Promise<BookingWorld> {
  const t = await testApp({ clock: new ManualClock('2026-03-01T09:00:00Z') });
  const country = options.country ?? 'SA';
  const lawyerId = await createLawyer(t.db, {
    name: 'محامي الحجز',
    licences: [{ country }],
    services: [
      { country, price: options.price ?? '200.00', minutes: 60 },
      { country, price: options.shortPrice ?? '100.00', minutes: 30, kind: 'voice-consultation' },
    ],
  });
  for (let weekday = 0; weekday < 7; weekday++) await createRule(t.db, lawyerId, { weekday, start: '09:00', end: '12:00', rest: 15 });
  const profile = await call(t.app, 'GET', `/lawyers/${lawyerId}`);
  assert.equal(profile.status, 200, JSON.stringify(profile.body));
  const byMinutes = (m: number) => (profile.body.data.services as Array<{ id: string; durationMinutes: number }>).find((s) => s.durationMinutes === m)!.id;
  const client = await signIn(t);
  return { t, client, lawyerId, long: byMinutes(60), short: byMinutes(30), close: () => t.close() };
}

export async function slotStarts(w: BookingWorld, serviceId: string, date: string): Promise<string[]> {
  const res = await call(w.t.app, 'GET', `/lawyers/${w.lawyerId}/slots?serviceId=${serviceId}&date=${date}`);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return (res.body.data.slots as Array<{ startsAtUtc: string }>).map((s) => s.startsAtUtc);
}

export const hold = (w: BookingWorld, who: SignedIn, serviceId: string, startsAtUtc: string) =>
  call(w.t.app, 'POST', '/appointments/hold', { token: who.accessToken, body: { serviceId, startsAtUtc } });

/** Hold and create: the appointment's id (the requests must succeed). */
export async function book(w: BookingWorld, who: SignedIn, serviceId: string, startsAtUtc: string): Promise<string> {
  const held = await hold(w, who, serviceId, startsAtUtc);
  assert.equal(held.status, 200, JSON.stringify(held.body));
  const created = await call(w.t.app, 'POST', '/appointments', { token: who.accessToken, body: { holdId: held.body.data.holdId } });
  assert.equal(created.status, 200, JSON.stringify(created.body));
  return String(created.body.data.appointmentId);
}

export const payIntent = (w: BookingWorld, who: SignedIn, appointmentId: string, key: string) =>
  call(w.t.app, 'POST', '/payments/intents', { token: who.accessToken, body: { appointmentId }, headers: { 'idempotency-key': key } });

/** A new sign-in of the user (access tokens live 15 minutes; tests move the clock past that). */
export async function signInAgain(w: { t: TestApp }, who: SignedIn): Promise<SignedIn> {
  const res = await call(w.t.app, 'POST', '/auth/login', { body: { identifier: who.email, password: who.password } });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return { ...who, accessToken: res.body.data.accessToken, refreshToken: res.body.data.refreshToken };
}
