const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * Sets whether the Android app may speak plain HTTP. Only development builds may, so that a phone
 * can reach a back end on the local network; release builds speak HTTPS only.
 */
function withCleartextPolicy(config, { allowCleartext }) {
  return withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:usesCleartextTraffic'] = allowCleartext ? 'true' : 'false';
    return manifestConfig;
  });
}

module.exports = withCleartextPolicy;
