// The device's side of push on Android and iOS, through expo-notifications. The web build takes
// push-device.web.ts instead, which has no push at all.
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { PUSH_CHANNELS } from '../../../shared/constants';

export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** What a tapped push carried in its `data`. */
export type PushTap = Record<string, unknown>;

export type PushDevice = {
  /** False where there is no push (the web): nothing is asked and nothing is sent. */
  supported: boolean;
  platform: 'android' | 'ios' | 'web';
  /** The Android channels the server sends on; nothing elsewhere. */
  createChannels(): Promise<void>;
  permission(): Promise<PushPermission>;
  /** Shows the system's question; what the user answered. */
  requestPermission(): Promise<PushPermission>;
  /** The push service's token for this installation. */
  token(): Promise<string>;
  /** The push whose tap started the application, once. */
  launchTap(): PushTap | null;
  /** Every tap on a push while the application runs. */
  onTap(listener: (data: PushTap) => void): () => void;
};

function permissionOf(status: Notifications.NotificationPermissionsStatus): PushPermission {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
}

function dataOf(response: Notifications.NotificationResponse): PushTap {
  return response.notification.request.content.data ?? {};
}

// A push that arrives while the application is open is shown as a banner, as one in the background would be.
Notifications.setNotificationHandler({
  handleNotification: () =>
    Promise.resolve({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
});

export const pushDevice: PushDevice = {
  supported: true,
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  async createChannels() {
    if (Platform.OS !== 'android') return;
    const channel = { importance: Notifications.AndroidImportance.HIGH, sound: 'default' };
    for (const { id, nameAr } of PUSH_CHANNELS) await Notifications.setNotificationChannelAsync(id, { name: nameAr, ...channel });
  },
  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await Notifications.requestPermissionsAsync());
  },
  async token() {
    // The push service files tokens under the build service's project id, set by a release's configuration.
    const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
    const projectId = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
    return (await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined)).data;
  },
  launchTap() {
    const response = Notifications.getLastNotificationResponse();
    if (response === null) return null;
    Notifications.clearLastNotificationResponse();
    return dataOf(response);
  },
  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(dataOf(response)));
    return () => subscription.remove();
  },
};
