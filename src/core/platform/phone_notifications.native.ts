import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { incomingTransferChannel } from '#shared/rules/transfer_notice';
import type { NotificationPermission, PhoneNotifications, PushToken } from './phone_notifications';

export type { NotificationPermission, PhoneNotifications, PushToken } from './phone_notifications';

let handlerSet = false;

/** While the app is in front it says so itself: the system shows nothing then. Once per process. */
function quietInFront(): void {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

const statusOf = (answer: Notifications.NotificationPermissionsStatus): NotificationPermission =>
  answer.granted
    ? 'granted'
    : answer.status === Notifications.PermissionStatus.UNDETERMINED
      ? 'undetermined'
      : 'denied';

/** Android shows nothing without a channel, and asks for the permission only once one exists. */
const ensureChannel = async (name: string) => {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(incomingTransferChannel, {
    name,
    importance: Notifications.AndroidImportance.HIGH,
  });
};

/**
 * Only Android's token is one that Firebase messaging addresses; iOS gives an APNs token, which needs
 * Firebase's own iOS library to become one.
 */
const addressable = (token: Notifications.DevicePushToken): PushToken | undefined =>
  token.type === 'android' && typeof token.data === 'string' && token.data !== ''
    ? { token: token.data, platform: 'android' }
    : undefined;

export const phoneNotifications: PhoneNotifications = {
  prepare: quietInFront,
  permission: async () => statusOf(await Notifications.getPermissionsAsync()),
  async requestPermission(channelName) {
    await ensureChannel(channelName);
    return statusOf(await Notifications.requestPermissionsAsync());
  },
  async pushToken() {
    if (Platform.OS !== 'android') return undefined;
    // Without the project's messaging set up in the build there is no token: notices still show.
    return addressable(await Notifications.getDevicePushTokenAsync());
  },
  async releasePushToken() {
    if (Platform.OS === 'android') await Notifications.unregisterForNotificationsAsync();
  },
  async show(id, title, body, channelName) {
    await ensureChannel(channelName);
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body },
      trigger: Platform.OS === 'android' ? { channelId: incomingTransferChannel } : null,
    });
  },
};
