/*
 * Tables the router's gate: for a location and a session, the path to go to instead, or null to
 * stay. The first block checks a single decision, the second the place where repeated decisions
 * come to rest.
 */
import { redirect, resolveRedirect, type RedirectSession } from '../../src/router/redirect';

/**
 * These follow a user's progress; the fourth combination, signed in without onboarding, appears in
 * the last table.
 */
const fresh: RedirectSession = { onboardingSeen: false, isLoggedIn: false };
const guest: RedirectSession = { onboardingSeen: true, isLoggedIn: false };
const member: RedirectSession = { onboardingSeen: true, isLoggedIn: true };

describe('redirect', () => {
  // Protected areas match by whole path segment: '/lawyer' and '/lawyer/calendar' need a session,
  // while '/lawyers' and '/lawyerx' stay open. A query is left out of the match, so
  // '/otp?identifier=x' still counts as a sign-in page.
  test.each<[string, RedirectSession, string | null]>([
    ['/', fresh, '/onboarding'],
    ['/search', fresh, '/onboarding'],
    ['/onboarding', fresh, null],
    ['/login', fresh, null],
    ['/otp?identifier=a%40b.c', fresh, null],
    ['/forgot-password', fresh, null],
    ['/register', fresh, null],
    ['/', guest, null],
    ['/search', guest, null],
    ['/lawyers/12', guest, null],
    ['/lawyers', guest, null],
    ['/lawyerx', guest, null],
    ['/appointments', guest, '/login'],
    ['/appointments/42', guest, '/login'],
    ['/account', guest, '/login'],
    ['/book/3?serviceId=9', guest, '/login'],
    ['/pay/5', guest, '/login'],
    ['/lawyer', guest, '/login'],
    ['/lawyer/calendar', guest, '/login'],
    ['/admin', guest, '/login'],
    ['/admin/payouts', guest, '/login'],
    ['/administrator', guest, null],
    ['/paypal', guest, null],
    ['/login', guest, null],
    ['/login', member, '/'],
    ['/register', member, '/'],
    ['/otp?identifier=x', member, '/'],
    ['/forgot-password', member, '/'],
    ['/onboarding', member, null],
    ['/admin', member, null],
    ['/lawyer/earnings', member, null],
    ['/login/extra', member, null],
  ])('%s → %s', (location, session, target) => {
    expect(redirect(location, session)).toBe(target);
  });
});

describe('resolveRedirect', () => {
  // The second row fits two steps: a signed-in session leaves '/login' for '/', and '/' without
  // onboarding leads on to '/onboarding'.
  test.each<[string, RedirectSession, string | null]>([
    ['/account', fresh, '/onboarding'],
    ['/login', { onboardingSeen: false, isLoggedIn: true }, '/onboarding'],
    ['/account', guest, '/login'],
    ['/lawyers/1', guest, null],
  ])('%s settles on %s', (location, session, target) => {
    expect(resolveRedirect(location, session)).toBe(target);
  });
});
