import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const runtime = '/_expo/static/js/web/__expo-metro-runtime-0123456789abcdef0123456789abcdef.js';
const shared = '/_expo/static/js/web/__common-fedcba9876543210fedcba9876543210.js';
const bundle = '/_expo/static/js/web/index-00112233445566778899aabbccddeeff.js';

/** An index.html as `expo export` writes it, with or without a shared chunk. */
function exported(scripts: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'wenlark-html-'));
  const tags = scripts.map((src) => `<script src="${src}" defer></script>`).join('');
  writeFileSync(
    join(dir, 'index.html'),
    `<html><head><title>Wenlark</title></head><body><div id="root"></div>${tags}</body></html>`,
  );
  return dir;
}

/** Edits it with these build settings, as the export step's child process has them. */
function edited(dir: string, settings: Record<string, string> = {}): string {
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./start_up_html') as typeof import('./start_up_html')).editStartUpHtml(dir);
    });
  } finally {
    process.env = saved;
  }
  return readFileSync(join(dir, 'index.html'), 'utf8');
}

const scriptsOf = (html: string) => [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
const preloadsOf = (html: string) =>
  [...html.matchAll(/<link rel="preload" as="fetch" crossorigin="anonymous" href="([^"]+)">/g)].map(
    (m) => m[1],
  );

describe("the export's start-up edits of index.html", () => {
  test('the shared chunk is named in a meta tag instead of loaded; the other scripts stay', () => {
    const html = edited(exported([runtime, shared, bundle]));
    expect(scriptsOf(html)).toEqual([runtime, bundle]);
    expect(html).toContain(`<meta name="wenlark-shared-chunk" content="${shared}">`);
  });

  test('a build with no shared chunk keeps its scripts and gets no meta tag', () => {
    const html = edited(exported([bundle]));
    expect(scriptsOf(html)).toEqual([bundle]);
    expect(html).not.toContain('wenlark-shared-chunk');
  });

  test.each([
    [
      'a shared-chunk tag of another shape',
      `<html><head></head><body><script defer src="${shared}"></script></body></html>`,
    ],
    ['a page without a head', `<html><body><script src="${bundle}" defer></script></body></html>`],
  ])('%s fails the export, loudly', (_case, page) => {
    const dir = exported([]);
    writeFileSync(join(dir, 'index.html'), page);
    expect(() => edited(dir)).toThrow(/^index\.html: /);
  });

  test.each<{ settings: Record<string, string>; addresses: string[] }>([
    {
      settings: {},
      addresses: [
        '/orbo/orbo_dianying_home?type=0',
        '/orbo/top/wenlark_version?version_name=1.0.0',
      ],
    },
    {
      settings: {
        EXPO_PUBLIC_SERVICE_BASE_URL: 'https://api.example/',
        EXPO_PUBLIC_APP_VERSION_NAME: '2.0.0 beta&1',
      },
      addresses: [
        'https://api.example/orbo/orbo_dianying_home?type=0',
        'https://api.example/orbo/top/wenlark_version?version_name=2.0.0%20beta%261',
      ],
    },
  ])(
    'preloads the home requests in the head, as the build addresses them',
    ({ settings, addresses }) => {
      const html = edited(exported([bundle]), settings);
      expect(preloadsOf(html)).toEqual(addresses);
      expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
    },
  );
});
