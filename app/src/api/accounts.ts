import { Api } from '../core/api-client';
import { isObject, type JsonObject } from '../models/json';
import { MeProfile } from '../models/models';

// Token pairs stay unread here: the session checks and stores them (AuthProvider.applyTokens).

/** POST /auth/login: the reply carrying the token pair. */
export function login(identifier: string, password: string): Promise<unknown> {
  return Api.I.post('/auth/login', { identifier, password });
}

/** POST /auth/logout (token): ends the session of `refreshToken` on the server. */
export async function logout(refreshToken: string): Promise<void> {
  await Api.I.post('/auth/logout', { refreshToken }, true);
}

/** GET /me (token): the signed-in user. */
export async function getMe(): Promise<MeProfile> {
  return MeProfile.fromJson(await Api.I.get('/me', true));
}

/** PATCH /me (token); the reply is not read: callers fetch the profile again. */
export async function updateMe(changes: { fullName?: string; timezone?: string }): Promise<void> {
  await Api.I.patch('/me', changes);
}

export type Registration = { fullName: string; email: string; phone: string; password: string };

/** POST /auth/register: the server mails a code to the address. */
export async function register(registration: Registration): Promise<void> {
  await Api.I.post('/auth/register', registration);
}

/** POST /auth/verify-otp for a registration: the reply when it signs the user in (it holds an access token), else none. */
export async function verifyRegistration(identifier: string, code: string): Promise<JsonObject | null> {
  const data = await Api.I.post('/auth/verify-otp', { identifier, code, purpose: 'register' });
  return isObject(data) && data.accessToken != null ? data : null;
}

/** POST /auth/send-otp: mails a new registration code. */
export async function resendRegistrationCode(identifier: string): Promise<void> {
  await Api.I.post('/auth/send-otp', { identifier, purpose: 'register' });
}

/** POST /auth/forgot-password: the same answer whether or not the account exists. */
export async function forgotPassword(identifier: string): Promise<void> {
  await Api.I.post('/auth/forgot-password', { identifier });
}

/** POST /auth/reset-password with the mailed code. */
export async function resetPassword(reset: { identifier: string; code: string; newPassword: string }): Promise<void> {
  await Api.I.post('/auth/reset-password', reset);
}

export type DevicePlatform = 'android' | 'ios' | 'web';

/** POST /me/devices (token): this device's push token now belongs to the signed-in user. */
export async function registerDevice(token: string, platform: DevicePlatform): Promise<void> {
  await Api.I.post('/me/devices', { token, platform }, true);
}

/** DELETE /me/devices/{token} (token): no more pushes to this device for the signed-in user. */
export async function removeDevice(token: string): Promise<void> {
  await Api.I.del(`/me/devices/${encodeURIComponent(token)}`);
}
