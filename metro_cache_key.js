const crypto = require('crypto');

/**
 * EXPO_PUBLIC_* values are inlined into the modules that read them, so a transform made with other
 * values must never be reused: they become part of every cache key. Builds with the same settings
 * still share their cache.
 */
function keyOnBuildSettings(config, env = process.env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  const digest = crypto.createHash('sha256').update(settings).digest('hex');
  config.cacheVersion = `${config.cacheVersion ?? ''}:${digest}`;
  return config;
}

module.exports = { keyOnBuildSettings };
