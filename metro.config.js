const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { keyOnBuildSettings } = require('./metro_cache_key');

const config = getDefaultConfig(__dirname);

// Artwork is imported as components, with ids of their own in every drawing.
config.transformer.babelTransformerPath = require.resolve('./metro_svg_transformer');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// A stylesheet is a file of its own that the code needing it links when it first draws (the map's
// comes with the map), not a link every page load of index.html waits for.
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
config.resolver.assetExts = [...config.resolver.assetExts, 'css'];

// The embedded back end, the tooling and earlier build output never go into the app bundle.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'functions', 'e2e', 'bench', '.pennora', 'dist', 'dist-e2e', 'dist-native'].map(
  (dir) => new RegExp('^' + escape(path.join(__dirname, dir) + path.sep)),
);

// A module runs when something first uses it, not when the bundle starts: the first page is drawn
// without first running the code of every import behind it.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await baseTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

keyOnBuildSettings(config);

module.exports = config;
