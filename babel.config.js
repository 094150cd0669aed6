module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's imports point at the modules they use, so the export bundles only those; tests
    // keep the whole library.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
