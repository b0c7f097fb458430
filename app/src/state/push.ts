// Push for the signed-in user: the permission asked once, at a moment the user sees why (a first
// booking paid, a lawyer's dashboard), and the token handed to the server. Taps: router/push-taps.ts.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { registerDevice, removeDevice } from '../api/accounts';
import { pushDevice } from '../core/push-device';

const REFUSED_KEY = 'push_refused';
const TOKEN_KEY = 'push_token';
// Sign-out waits this long at most for the server to forget the device.
const FORGET_WAIT_MS = 3000;

let offering: Promise<void> | null = null;

async function register(): Promise<void> {
  const token = await pushDevice.token();
  await registerDevice(token, pushDevice.platform);
  await AsyncStorage.setItem(TOKEN_KEY, token);
}

async function offer(): Promise<void> {
  if (!pushDevice.supported) return;
  await pushDevice.createChannels();
  const status = await pushDevice.permission();
  // Allowed already (here or in the system's settings): only the token is sent, nothing is asked.
  if (status === 'granted') return register();
  if (status === 'denied' || (await AsyncStorage.getItem(REFUSED_KEY)) === 'true') return;
  if ((await pushDevice.requestPermission()) === 'granted') return register();
  await AsyncStorage.setItem(REFUSED_KEY, 'true');
}

/**
 * Asks for push unless it was refused before, and registers the device when allowed. Never fails:
 * push is a convenience, and the screen that offers it goes on whatever happens.
 */
export function offerPush(): Promise<void> {
  offering ??= offer()
    .catch(() => undefined)
    .finally(() => {
      offering = null;
    });
  return offering;
}

/** Tells the server to stop pushing to this device, while the session still holds its token; never fails or hangs. */
export async function forgetPushDevice(): Promise<void> {
  const forget = async () => {
    const token = await AsyncStorage.getItem(TOKEN_KEY);
    if (token === null) return;
    await AsyncStorage.removeItem(TOKEN_KEY);
    await removeDevice(token);
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FORGET_WAIT_MS);
  });
  await Promise.race([forget().catch(() => undefined), waited]);
  clearTimeout(timer);
}
