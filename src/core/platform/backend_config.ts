import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { chooseBackend, defaultBackendSettings, type BackendSettings } from './backend_settings';

interface ExtraConfig {
  firebase?: Partial<BackendSettings>;
  backendOrigin?: string;
  buildVariant?: 'development' | 'release';
}

/** The embedded back end's usual port, for a development build that was given no address. */
const devBackendPort = 8080;

/**
 * A development build served by the dev server on a computer finds the back end on that computer
 * (the dev server's host, the back end's usual port) unless the build names another address.
 */
function devServerBackend(extra: ExtraConfig): string | undefined {
  if (extra.buildVariant !== 'development') return undefined;
  const host = Constants.expoConfig?.hostUri?.split(':')[0];
  return host === undefined || host === '' ? undefined : `http://${host}:${devBackendPort}`;
}

const textOrNothing = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The back-end project's connection settings, from what the build was given: a hosted project's
 * config, else the embedded back end's address from the app config.
 */
export function backendSettings(): BackendSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as ExtraConfig;
  const pageOrigin = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;
  return chooseBackend({
    // Written out in full: the bundler puts the build's values in place of these names.
    firebaseConfig: textOrNothing(process.env.EXPO_PUBLIC_FIREBASE_CONFIG),
    defaultPhotoToken: textOrNothing(process.env.EXPO_PUBLIC_DEFAULT_PHOTO_TOKEN),
    functionsRegion: textOrNothing(process.env.EXPO_PUBLIC_FUNCTIONS_REGION),
    embedded: {
      ...defaultBackendSettings,
      ...extra.firebase,
      origin: pageOrigin ?? extra.backendOrigin ?? devServerBackend(extra),
    },
  });
}
