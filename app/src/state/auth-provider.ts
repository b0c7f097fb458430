import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useContext, useSyncExternalStore } from 'react';

import * as accounts from '../api/accounts';
import { ApiException } from '../core/api-client';
import { TokenStore } from '../core/token-store';
import { isObject } from '../models/json';
import type { MeProfile } from '../models/models';
import { forgetPushDevice } from './push';

const ONBOARDING_KEY = 'onboarding_seen';

/** The device's IANA zone, when the engine names one. */
function deviceTimeZone(): string | null {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : null;
  } catch {
    return null;
  }
}

/** A failure that says nothing about the session: no answer, or no answer the server wrote. */
function outOfReach(error: unknown): boolean {
  return !(error instanceof ApiException) || error.code === 'NETWORK' || error.code === 'DATABASE_UNAVAILABLE';
}

async function readOnboardingSeen(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(ONBOARDING_KEY)) === 'true';
  } catch {
    return false;
  }
}

/** The session: who is signed in and whether the onboarding was seen. */
export class AuthProvider {
  me: MeProfile | null = null;
  onboardingSeen = false;
  /** Kept tokens whose profile could not be read for want of the server: the session stands until it answers. */
  unreachable = false;
  private readonly listeners = new Set<() => void>();
  private notifications = 0;
  // The device's zone goes to the server once per session, when it differs from the one held there.
  private zoneChecked = false;

  get isLoggedIn(): boolean {
    return this.me !== null && TokenStore.accessToken !== null;
  }

  get version(): number {
    return this.notifications;
  }

  // An arrow so that it can be handed to useSyncExternalStore unbound.
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    this.notifications += 1;
    for (const listener of [...this.listeners]) listener();
  }

  async bootstrap(): Promise<void> {
    this.onboardingSeen = await readOnboardingSeen();
    await TokenStore.load();
    if (TokenStore.accessToken !== null) await this.resume();
    this.notify();
  }

  /** Reads the profile of the kept session; an unreachable server keeps it for another try, a refusal ends it. */
  async resume(): Promise<void> {
    try {
      this.me = await accounts.getMe();
      this.unreachable = false;
    } catch (error) {
      this.me = null;
      this.unreachable = outOfReach(error) && TokenStore.accessToken !== null;
    }
    this.notify();
    if (this.me !== null) this.checkTimeZone(this.me);
  }

  async login(identifier: string, password: string): Promise<void> {
    const data = await accounts.login(identifier, password);
    await this.applyTokens(data);
  }

  async applyTokens(data: unknown): Promise<void> {
    if (!isObject(data) || typeof data.accessToken !== 'string' || typeof data.refreshToken !== 'string') {
      throw new TypeError('expected an access and a refresh token');
    }
    await TokenStore.set(data.accessToken, data.refreshToken);
    await this.refreshMe();
  }

  async refreshMe(): Promise<void> {
    try {
      this.me = await accounts.getMe();
    } catch {
      this.me = null;
    }
    this.notify();
    if (this.me !== null) this.checkTimeZone(this.me);
  }

  /** The profile again for its counts (the unread badge); a failure keeps the profile shown, unlike `refreshMe`. */
  async refreshCounts(): Promise<void> {
    const before = this.me;
    if (before === null) return;
    try {
      const me = await accounts.getMe();
      // A sign-out or another sign-in meanwhile wins.
      if (this.me !== before) return;
      this.me = me;
      this.notify();
    } catch {
      // The badge keeps its last count.
    }
  }

  private checkTimeZone(me: MeProfile): void {
    if (this.zoneChecked) return;
    this.zoneChecked = true;
    const zone = deviceTimeZone();
    // Not sent again this session even when it fails: the times shown here come from the device anyway.
    if (zone !== null && zone !== me.timezone) accounts.updateMe({ timezone: zone }).catch(() => undefined);
  }

  async logout(): Promise<void> {
    // While the session can still prove whose device this is.
    await forgetPushDevice();
    this.zoneChecked = false;
    const refreshToken = TokenStore.refreshToken;
    if (refreshToken !== null) {
      try {
        await accounts.logout(refreshToken);
      } catch {
        // Signing out ends the session here whatever the server answered.
      }
    }
    try {
      await TokenStore.clear();
    } catch {
      // The tokens are already gone from memory; a storage failure must not keep the user in.
    }
    this.me = null;
    this.unreachable = false;
    this.notify();
  }

  async markOnboardingSeen(): Promise<void> {
    try {
      await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
    } catch {
      // Not remembered across starts then, but the user can still go on.
    }
    this.onboardingSeen = true;
    this.notify();
  }
}

export const AuthContext = createContext<AuthProvider | null>(null);

/** The session, re-rendering the caller on every change. */
export function useAuth(): AuthProvider {
  const auth = useContext(AuthContext);
  if (auth === null) throw new Error('useAuth needs an AuthContext provider above it');
  useSyncExternalStore(auth.subscribe, () => auth.version);
  return auth;
}
