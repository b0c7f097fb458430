import { type Path, paths } from './paths';

export type RedirectSession = { onboardingSeen: boolean; isLoggedIn: boolean };

const SIGN_IN_PATHS = new Set<string>([paths.login, paths.register, '/otp', paths.forgotPassword]);
const PROTECTED = ['/appointments', '/account', '/book', '/pay', '/lawyer', '/admin'];
const MAX_REDIRECTS = 5;

function needsSignIn(path: string): boolean {
  return PROTECTED.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/** One redirect step for a location (query and fragment ignored); null means stay. */
export function redirect(location: string, session: RedirectSession): Path | null {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  const signIn = SIGN_IN_PATHS.has(path);
  if (!session.onboardingSeen && path !== paths.onboarding && !signIn) return paths.onboarding;
  if (!session.isLoggedIn && needsSignIn(path)) return paths.login;
  if (session.isLoggedIn && signIn) return paths.home;
  return null;
}

/** Follows redirects from a location, at most five in a row; null means stay where asked. */
export function resolveRedirect(location: string, session: RedirectSession): Path | null {
  let target: Path | null = null;
  for (let step = 0; step < MAX_REDIRECTS; step++) {
    const next = redirect(target ?? location, session);
    if (next === null) break;
    target = next;
  }
  return target;
}
