// The app may turn (full-screen video turns with the phone), but starts and stays portrait
// until the player asks otherwise: iOS through expo-screen-orientation's initial orientation,
// Android's main activity here. The player's lock at run time overrides both.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = (config) =>
  withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    activity.$['android:screenOrientation'] = 'portrait';
    return config;
  });
