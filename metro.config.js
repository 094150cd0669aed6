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

// On the web, the two icon sets (and their glyph maps) load once an icon of theirs draws, not
// with the start-up code: every import of them, the UI kit's too (it may ask for the sets under
// their original package's name), gets a lazy stand-in.
const standInOf = {
  MaterialIcons: join(__dirname, 'src/platform/lazy_icon_set/material.tsx'),
  MaterialCommunityIcons: join(__dirname, 'src/platform/lazy_icon_set/community.tsx'),
};
const lazyIconSets = Object.fromEntries(
  Object.entries(standInOf).flatMap(([set, standIn]) => [
    [`@expo/vector-icons/${set}`, standIn],
    [`react-native-vector-icons/${set}`, standIn],
  ]),
);
const standIns = new Set(Object.values(lazyIconSets));
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? lazyIconSets[moduleName] : undefined;
  if (standIn && !standIns.has(context.originModulePath)) {
    return { type: 'sourceFile', filePath: standIn };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The transformer writes EXPO_PUBLIC_* values into the code, but Metro's cache does not key on
// them: without this a build with new settings could get files transformed with the old ones.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...settings].join('\n');

module.exports = config;
