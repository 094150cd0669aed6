// Settings fixed at build time. Expo inlines EXPO_PUBLIC_* variables into the bundle.
const env = process.env;

/** The catalogue service's base address, no trailing slash. */
export const service_base_url = (
  env.EXPO_PUBLIC_SERVICE_BASE_URL ?? 'http://127.0.0.1:8787'
).replace(/\/+$/, '');

/** Prefix of the image proxy for Douban images; ends in "?url=". */
export const image_proxy_prefix =
  env.EXPO_PUBLIC_IMAGE_PROXY_PREFIX ?? `${service_base_url}/proxy?url=`;

/** Sent to the version check; the service picks the screens' form by it. */
export const app_version_name = env.EXPO_PUBLIC_APP_VERSION_NAME ?? '1.0.0';
