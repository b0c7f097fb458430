import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useContext, useSyncExternalStore } from 'react';

import * as accounts from '../api/accounts';
import { TokenStore } from '../core/token-store';
import { isObject } from '../models/json';
import type { MeProfile } from '../models/models';

const ONBOARDING_KEY = 'onboarding_seen';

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
  private readonly listeners = new Set<() => void>();
  private notifications = 0;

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
    if (TokenStore.accessToken !== null) await this.refreshMe();
    this.notify();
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
  }

  async logout(): Promise<void> {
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
