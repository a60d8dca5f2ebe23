import { Linking, Platform } from 'react-native';

/** Phones hand an `otpauth://` address to the authenticator app installed; the web has none to open. */
export const canOpenAuthenticator = Platform.OS !== 'web';

export function openAuthenticator(address: string): Promise<void> {
  return Linking.openURL(address).then(() => undefined);
}
