/**
 * Checks how the build-time settings follow from environment variables: the defaults, the
 * overrides and the values that fall back. Each case hands a set of variables to configWith, which
 * loads the config module under just those EXPO_PUBLIC_ names and then restores the environment.
 * The case compares the constants of the returned module.
 */
type Config = typeof import('./config');

// Settings are read once, when the app is built: each case loads the module afresh.
function configWith(env: Record<string, string>): Config {
  const saved = { ...process.env };
  // Names already set in the shell would otherwise reach the module and change the defaults under
  // test.
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  }
  Object.assign(process.env, env);
  try {
    let config!: Config;
    // The constants are computed while the module loads, so a copy cached by an earlier case would
    // still hold that case's values.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('./config') as Config;
    });
    return config;
  } finally {
    process.env = saved;
  }
}

describe('build-time settings', () => {
  // These values need pageOrigin() to give null or undefined here; with a page origin, the base
  // would be that origin.
  it('default to the demo service of npm start', () => {
    const config = configWith({});
    expect(config.service_base_url).toBe('http://127.0.0.1:8787');
    expect(config.image_proxy_prefix).toBe('http://127.0.0.1:8787/proxy?url=');
    expect(config.server_version_at_start).toBe(11);
  });

  // The trailing slash of the first address is stripped before the prefix is built, so "/proxy"
  // follows a single slash. An explicit prefix, as in the last case, is taken as written and does
  // not depend on the base.
  it.each([
    [
      { EXPO_PUBLIC_SERVICE_BASE_URL: 'http://192.168.1.7:8787/' },
      'http://192.168.1.7:8787',
      'http://192.168.1.7:8787/proxy?url=',
    ],
    [
      { EXPO_PUBLIC_SERVICE_BASE_URL: '' },
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8787/proxy?url=',
    ],
    [
      {
        EXPO_PUBLIC_SERVICE_BASE_URL: 'https://a.example',
        EXPO_PUBLIC_IMAGE_PROXY_PREFIX: 'https://p.example/?url=',
      },
      'https://a.example',
      'https://p.example/?url=',
    ],
  ])('%p gives the base %p and the proxy prefix %p', (env, base, prefix) => {
    const config = configWith(env);
    expect(config.service_base_url).toBe(base);
    expect(config.image_proxy_prefix).toBe(prefix);
  });

  // Number('abc') is NaN and 10.5 is not an integer, so both give the fallback 11; only '10'
  // passes Number.isInteger.
  it.each([
    ['10', 10],
    ['abc', 11],
    ['10.5', 11],
  ])('takes the start value of server_version from %p as %p', (text, value) => {
    expect(configWith({ EXPO_PUBLIC_SERVER_VERSION_AT_START: text }).server_version_at_start).toBe(
      value,
    );
  });
});
