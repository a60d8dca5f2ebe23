/** Whether the user lets the app show notifications: `undetermined` until he is asked. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** A token push messaging can address this phone by. */
export interface PushToken {
  readonly token: string;
  readonly platform: 'android' | 'ios';
}

/** The phone's notifications: its permission, its push token, and notices shown by the app itself. */
export interface PhoneNotifications {
  /** Sets how notices behave while the app is in front; before anything else. */
  prepare(): void;
  permission(): Promise<NotificationPermission>;
  /** Asks the user (the system's own prompt); what he answered. */
  requestPermission(channelName: string): Promise<NotificationPermission>;
  /** This phone's push token, or nothing where messaging cannot address it. */
  pushToken(): Promise<PushToken | undefined>;
  /** Lets go of the push token, so a copy kept anywhere reaches no one. */
  releasePushToken(): Promise<void>;
  /** Shows a notice now; a second with the same id replaces the first. */
  show(id: string, title: string, body: string, channelName: string): Promise<void>;
}

/** A browser, or Node: no notifications of the app's own (phones: phone_notifications.native.ts). */
export const phoneNotifications: PhoneNotifications = {
  prepare: () => undefined,
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  pushToken: async () => undefined,
  releasePushToken: async () => undefined,
  show: async () => undefined,
};
