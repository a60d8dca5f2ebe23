/** How the app reaches its back end. */
export interface BackendSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly appId: string;
  /** A hosted project's sign-in domain. */
  readonly authDomain?: string;
  readonly functionsRegion: string;
  /** The download token of the shared default profile photo. */
  readonly defaultPhotoToken: string;
  /** Where the embedded back end answers (on the web, the page's own origin); none for a hosted project. */
  readonly origin: string | undefined;
}

export const defaultBackendSettings: BackendSettings = {
  apiKey: 'demo-api-key',
  projectId: 'demo-pennora',
  storageBucket: 'demo-pennora.appspot.com',
  appId: '1:000000000000:web:pennora',
  functionsRegion: 'us-central1',
  defaultPhotoToken: 'pennora-default-profile-photo',
  origin: undefined,
};

/** What a build was given: a hosted project's web config (JSON), or nothing for the embedded back end. */
export interface BuildBackend {
  readonly firebaseConfig?: string;
  /** The hosted project's download token of its default profile photo. */
  readonly defaultPhotoToken?: string;
  /** The region the hosted project's functions are deployed in, when not the default. */
  readonly functionsRegion?: string;
  readonly embedded: BackendSettings;
}

const requiredConfigKeys = ['apiKey', 'projectId', 'storageBucket', 'appId'] as const;

/**
 * Which back end the app talks to. With a hosted project's config it is that project, with no
 * emulator connection; without one, the embedded back end as `embedded` says.
 */
export function chooseBackend(build: BuildBackend): BackendSettings {
  const text = build.firebaseConfig?.trim() ?? '';
  if (text === '') return build.embedded;
  let config: unknown;
  try {
    config = JSON.parse(text);
  } catch {
    throw new Error('EXPO_PUBLIC_FIREBASE_CONFIG is not JSON: give the web config of the Firebase project');
  }
  const fields = (typeof config === 'object' && config !== null ? config : {}) as Record<string, unknown>;
  const value = (key: string): string | undefined => {
    const found = fields[key];
    return typeof found === 'string' && found !== '' ? found : undefined;
  };
  const [apiKey, projectId, storageBucket, appId] = requiredConfigKeys.map(value);
  if (apiKey === undefined || projectId === undefined || storageBucket === undefined || appId === undefined) {
    const missing = requiredConfigKeys.filter((key) => value(key) === undefined);
    throw new Error(`EXPO_PUBLIC_FIREBASE_CONFIG lacks ${missing.join(', ')}`);
  }
  const token = build.defaultPhotoToken?.trim() ?? '';
  if (token === '') {
    throw new Error(
      'EXPO_PUBLIC_DEFAULT_PHOTO_TOKEN is needed with a Firebase project: the download token of users/blank_profile.jpg',
    );
  }
  const authDomain = value('authDomain');
  const region = build.functionsRegion?.trim() ?? '';
  if (region !== '' && !/^[a-z]+(-[a-z]+)+\d+$/.test(region)) {
    throw new Error(`EXPO_PUBLIC_FUNCTIONS_REGION "${region}" is not a region: give one such as europe-west1`);
  }
  return {
    ...defaultBackendSettings,
    apiKey,
    projectId,
    storageBucket,
    appId,
    ...(authDomain === undefined ? {} : { authDomain }),
    defaultPhotoToken: token,
    ...(region === '' ? {} : { functionsRegion: region }),
    origin: undefined,
  };
}
