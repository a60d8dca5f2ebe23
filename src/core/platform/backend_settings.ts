/** How the app reaches its back end. */
export interface BackendSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly appId: string;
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
