import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { defaultBackendSettings, type BackendSettings } from './backend_settings';

interface ExtraConfig {
  firebase?: Partial<BackendSettings>;
  backendOrigin?: string;
}

/** The back-end project's connection settings, from the app config supplied with the build. */
export function backendSettings(): BackendSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as ExtraConfig;
  const pageOrigin =
    Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;
  return {
    ...defaultBackendSettings,
    ...extra.firebase,
    origin: pageOrigin ?? extra.backendOrigin,
  };
}
