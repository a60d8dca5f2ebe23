/**
 * Per-build settings on top of app.json.
 *
 * PENNORA_BUILD=development: a development build, which may reach an embedded back end on the local
 * network over plain HTTP, installed beside the release as "Pennora Dev" (app.pennora.dev). Anything
 * else is a release build: HTTPS only, "Pennora" (app.json's app.pennora).
 * PENNORA_BACKEND_ORIGIN: where phones reach the embedded back end (the web build always uses the
 * page's own origin). Release builds refuse a plain-HTTP address.
 * PENNORA_GOOGLE_MAPS_KEY: the installation's Google Maps key; without it iOS draws Apple's map and
 * Android no map.
 * PENNORA_GOOGLE_SERVICES_FILE: the Firebase project's google-services.json for Android, which push
 * tokens need; without it an Android phone shows notices only while the app runs.
 */
// A development build installs beside the release one, under an id of its own.
const developmentId = 'app.pennora.dev';

/** @param {import('expo/config').ConfigContext} context @returns {import('expo/config').ExpoConfig} */
module.exports = ({ config }) => {
  const development = process.env.PENNORA_BUILD === 'development';
  const backendOrigin = process.env.PENNORA_BACKEND_ORIGIN?.trim() || undefined;
  if (!development && backendOrigin?.startsWith('http://') === true) {
    throw new Error(
      `PENNORA_BACKEND_ORIGIN is ${backendOrigin}: release builds speak HTTPS only (set PENNORA_BUILD=development for a development build)`,
    );
  }
  const mapsKey = process.env.PENNORA_GOOGLE_MAPS_KEY?.trim() || undefined;
  const googleServicesFile = process.env.PENNORA_GOOGLE_SERVICES_FILE?.trim() || undefined;
  const releaseName = config.name ?? 'Pennora';
  return {
    ...config,
    name: development ? `${releaseName} Dev` : releaseName,
    slug: config.slug ?? 'pennora',
    ios: {
      ...config.ios,
      ...(development ? { bundleIdentifier: developmentId } : {}),
      ...(mapsKey !== undefined ? { config: { ...config.ios?.config, googleMapsApiKey: mapsKey } } : {}),
      infoPlist: {
        ...config.ios?.infoPlist,
        // Development builds may load from the local network; nothing else goes over plain HTTP.
        NSAppTransportSecurity: development
          ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
          : { NSAllowsArbitraryLoads: false },
      },
    },
    android: {
      ...config.android,
      ...(development ? { package: developmentId } : {}),
      ...(googleServicesFile !== undefined ? { googleServicesFile } : {}),
      ...(mapsKey !== undefined
        ? {
            config: {
              ...config.android?.config,
              googleMaps: { ...config.android?.config?.googleMaps, apiKey: mapsKey },
            },
          }
        : {}),
    },
    plugins: [
      ...(config.plugins ?? []),
      // Pushes reach a release build through Apple's production service, a development build its sandbox.
      ['expo-notifications', { mode: development ? 'development' : 'production' }],
      ['./plugins/with_cleartext_policy', { allowCleartext: development }],
    ],
    extra: { ...config.extra, backendOrigin, buildVariant: development ? 'development' : 'release' },
  };
};
