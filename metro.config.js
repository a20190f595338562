const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build runs SQLite from a WebAssembly file, which Metro must treat as an asset.
config.resolver.assetExts.push('wasm');

// The app's pictures are SVG files that become components, on the device and in the browser.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts.push('svg');

// A deployment's cloud documents replace the development ones at build time:
// KESTROVA_CLOUD_CONFIG and KESTROVA_FIREBASE_CONFIG name the files that stand in for
// src/configurations/amplifyconfiguration.json and firebaseconfiguration.json.
const deployed = {
  'amplifyconfiguration.json': process.env.KESTROVA_CLOUD_CONFIG,
  'firebaseconfiguration.json': process.env.KESTROVA_FIREBASE_CONFIG,
};
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const replacement = deployed[moduleName.split('/').pop()];
  if (replacement && moduleName.includes('configurations/'))
    return { type: 'sourceFile', filePath: path.resolve(replacement) };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
