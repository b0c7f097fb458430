// A browser has no native push here: nothing is asked, no token exists and no tap arrives.
import type { PushDevice } from './push-device';

export const pushDevice: PushDevice = {
  supported: false,
  platform: 'web',
  createChannels: () => Promise.resolve(),
  permission: () => Promise.resolve('denied'),
  requestPermission: () => Promise.resolve('denied'),
  token: () => Promise.reject(new Error('no push on the web')),
  launchTap: () => null,
  onTap: () => () => undefined,
};
