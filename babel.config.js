module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's imports point at the modules they use, so the export bundles only those.
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs CommonJS: a screen's `import()` becomes a `require`.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
