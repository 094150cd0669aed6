// The app configuration is app.json; what a store build sets from its environment is added
// here. The ads SDK's app ids come from EXPO_PUBLIC_* settings, like the ad units in
// src/config.ts; the defaults are Google's published sample apps, which serve test ads only.
const skAdNetworkItems = require('./plugins/sk_ad_networks.json');

const setting = (value, fallback) => (value === undefined || value === '' ? fallback : value);

module.exports = ({ config }) => ({
  ...config,
  plugins: [
    ...config.plugins,
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: setting(
          process.env.EXPO_PUBLIC_ANDROID_AD_APP_ID,
          'ca-app-pub-3940256099942544~3347511713',
        ),
        iosAppId: setting(
          process.env.EXPO_PUBLIC_IOS_AD_APP_ID,
          'ca-app-pub-3940256099942544~1458002511',
        ),
        // The ad networks that may attribute installs, as the SDK's iOS guide lists them.
        skAdNetworkItems,
      },
    ],
  ],
});
