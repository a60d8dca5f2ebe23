import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { defaultBackendSettings, type BackendSettings } from './backend_settings';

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

/** The back-end project's connection settings, from the app config supplied with the build. */
export function backendSettings(): BackendSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as ExtraConfig;
  const pageOrigin =
    Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;
  return {
    ...defaultBackendSettings,
    ...extra.firebase,
    origin: pageOrigin ?? extra.backendOrigin ?? devServerBackend(extra),
  };
}
