// A device's push for tests, in place of src/core/push-device (test/jest-setup.ts): the permission
// the system holds, what the user answers when asked, and taps delivered by hand. By default push is
// refused in the system's settings, so screens that offer it send nothing.
import type { PushDevice, PushPermission, PushTap } from '../src/core/push-device';

type State = {
  supported: boolean;
  permission: PushPermission;
  answer: PushPermission;
  token: string;
  launch: PushTap | null;
  asked: number;
  channels: number;
  listeners: Set<(data: PushTap) => void>;
};

export const pushState: State = {
  supported: true,
  permission: 'denied',
  answer: 'denied',
  token: 'ExponentPushToken[test]',
  launch: null,
  asked: 0,
  channels: 0,
  listeners: new Set(),
};

/** Puts the device back to its default, with `changes` over it. */
export function resetPush(changes: Partial<Omit<State, 'listeners'>> = {}): void {
  const defaults = { supported: true, permission: 'denied', answer: 'denied', token: 'ExponentPushToken[test]', launch: null, asked: 0, channels: 0 };
  Object.assign(pushState, defaults, changes);
  pushState.listeners.clear();
}

/** A tap on a push while the application runs. */
export function tapPush(data: PushTap): void {
  for (const listener of [...pushState.listeners]) listener(data);
}

export const pushDevice: PushDevice = {
  get supported() {
    return pushState.supported;
  },
  platform: 'android',
  createChannels: () => {
    pushState.channels += 1;
    return Promise.resolve();
  },
  permission: () => Promise.resolve(pushState.permission),
  requestPermission: () => {
    pushState.asked += 1;
    pushState.permission = pushState.answer;
    return Promise.resolve(pushState.answer);
  },
  token: () => Promise.resolve(pushState.token),
  launchTap: () => {
    const launch = pushState.launch;
    pushState.launch = null;
    return launch;
  },
  onTap: (listener) => {
    pushState.listeners.add(listener);
    return () => pushState.listeners.delete(listener);
  },
};
