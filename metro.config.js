const { getDefaultConfig } = require('expo/metro-config');
const { join } = require('node:path');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a wasm asset.
config.resolver.assetExts.push('wasm');

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// This repository's own folder only: a dependency may have a folder of the same name.
const ownFolder = (name) => new RegExp(`^${escaped(join(__dirname, name))}[\\\\/]`);
// Tests, the demo service and benchmarks never ship in the app bundle.
config.resolver.blockList = [
  ownFolder('server'),
  ownFolder('e2e'),
  ownFolder('bench'),
  /\.test\.tsx?$/,
];

// The transformer writes EXPO_PUBLIC_* values into the code, but Metro's cache does not key on
// them: without this a build with new settings could get files transformed with the old ones.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...settings].join('\n');

module.exports = config;
