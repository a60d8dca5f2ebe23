import * as LocalAuthentication from 'expo-local-authentication';

/** The phone's own authentication: biometrics, or the device passcode. */
export interface DeviceAuthentication {
  /** Whether this device can authenticate its user (hardware present and something enrolled). */
  isAvailable(): Promise<boolean>;
  /** Asks the user; true only when he proved himself. */
  authenticate(prompt: string, cancelLabel: string): Promise<boolean>;
}

export const deviceAuthentication: DeviceAuthentication = {
  isAvailable: async () => (await LocalAuthentication.hasHardwareAsync()) && LocalAuthentication.isEnrolledAsync(),
  authenticate: async (promptMessage, cancelLabel) =>
    (await LocalAuthentication.authenticateAsync({ promptMessage, cancelLabel })).success,
};
