import { pageOrigin } from './platform/page_origin';

// Settings fixed at build time. Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle only
// when written out in full, so every variable is read by its whole name.

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function integerSetting(value: string | undefined, fallback: number): number {
  const parsed = Number(setting(value, String(fallback)));
  return Number.isInteger(parsed) ? parsed : fallback;
}

/**
 * The catalogue service's base address, no trailing slash. The web build is served by the
 * service, so there it defaults to the page's origin; phones default to the demo service of
 * `npm start` on this machine.
 */
export const service_base_url = serviceBaseUrlFor(pageOrigin() ?? 'http://127.0.0.1:8787');

/** The service's base address as a page served from `origin` sees it ('' for the page's own). */
export function serviceBaseUrlFor(origin: string): string {
  return setting(process.env.EXPO_PUBLIC_SERVICE_BASE_URL, origin).replace(/\/+$/, '');
}

/** Prefix of the image proxy for Douban images; ends in "?url=". */
export const image_proxy_prefix = setting(
  process.env.EXPO_PUBLIC_IMAGE_PROXY_PREFIX,
  `${service_base_url}/proxy?url=`,
);

/** Sent to the version check; the service picks the screens' form by it. */
export const app_version_name = setting(process.env.EXPO_PUBLIC_APP_VERSION_NAME, '1.0.0');

/** Shown by the More menu's contact dialog. */
export const contact_email = setting(
  process.env.EXPO_PUBLIC_CONTACT_EMAIL,
  'contact@wenlark.example',
);

/**
 * `server_version` until the version check answers, and for the whole run when it fails.
 * The full form, so that downloads and history stay reachable without a network.
 */
export const server_version_at_start = integerSetting(
  process.env.EXPO_PUBLIC_SERVER_VERSION_AT_START,
  11,
);

// Android ad units; the defaults are Google's published test units.
export const android_banner_ad_unit_id = setting(
  process.env.EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID,
  'ca-app-pub-3940256099942544/6300978111',
);
export const android_interstitial_ad_unit_id = setting(
  process.env.EXPO_PUBLIC_ANDROID_INTERSTITIAL_AD_UNIT_ID,
  'ca-app-pub-3940256099942544/1033173712',
);
export const android_rewarded_interstitial_ad_unit_id = setting(
  process.env.EXPO_PUBLIC_ANDROID_REWARDED_INTERSTITIAL_AD_UNIT_ID,
  'ca-app-pub-3940256099942544/5354046379',
);

// iOS ad units; the defaults are Google's published test units.
export const ios_banner_ad_unit_id = setting(
  process.env.EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID,
  'ca-app-pub-3940256099942544/2934735716',
);
export const ios_interstitial_ad_unit_id = setting(
  process.env.EXPO_PUBLIC_IOS_INTERSTITIAL_AD_UNIT_ID,
  'ca-app-pub-3940256099942544/4411468910',
);
export const ios_rewarded_interstitial_ad_unit_id = setting(
  process.env.EXPO_PUBLIC_IOS_REWARDED_INTERSTITIAL_AD_UNIT_ID,
  'ca-app-pub-3940256099942544/6978759866',
);
