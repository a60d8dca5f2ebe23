import type { DeviceAuthentication } from './device_authentication';

export type { DeviceAuthentication } from './device_authentication';

// A browser offers no device authentication the app can ask for: the app lock is for phones.
export const deviceAuthentication: DeviceAuthentication = {
  isAvailable: async () => false,
  authenticate: async () => false,
};
