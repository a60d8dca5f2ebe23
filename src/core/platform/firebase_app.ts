import Constants from 'expo-constants';
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { Platform } from 'react-native';

export interface BackendSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly appId: string;
  readonly functionsRegion: string;
  /** The download token of the shared default profile photo. */
  readonly defaultPhotoToken: string;
  /** Where the embedded back end answers; on the web, the page's own origin. */
  readonly origin: string | undefined;
}

interface ExtraConfig {
  firebase?: Partial<BackendSettings>;
  backendOrigin?: string;
}

/** The back-end project's connection settings, from the app config supplied with the build. */
export function backendSettings(): BackendSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as ExtraConfig;
  const firebase = extra.firebase ?? {};
  const pageOrigin =
    Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;
  return {
    apiKey: firebase.apiKey ?? 'demo-api-key',
    projectId: firebase.projectId ?? 'demo-pennora',
    storageBucket: firebase.storageBucket ?? 'demo-pennora.appspot.com',
    appId: firebase.appId ?? '1:000000000000:web:pennora',
    functionsRegion: firebase.functionsRegion ?? 'us-central1',
    defaultPhotoToken: firebase.defaultPhotoToken ?? 'pennora-default-profile-photo',
    origin: pageOrigin ?? extra.backendOrigin,
  };
}

/** Initialises the default Firebase app once. */
export function initializeDefaultApp(settings: BackendSettings = backendSettings()): Promise<FirebaseApp> {
  const existing = getApps()[0];
  if (existing !== undefined) return Promise.resolve(existing);
  return Promise.resolve(
    initializeApp({
      apiKey: settings.apiKey,
      projectId: settings.projectId,
      storageBucket: settings.storageBucket,
      appId: settings.appId,
    }),
  );
}
