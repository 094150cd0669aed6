import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

// The app's three bundles, exported offline as a release would be, and what they are made
// of (their source maps list every module): an unresolved module fails the export itself.

const run = promisify(execFile);
const root = join(__dirname, '../..');

jest.setTimeout(600_000);

type Platform = 'android' | 'ios' | 'web';
let out: string;
const modules = {} as Record<Platform, string[]>;

beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), 'wenlark-bundles-'));
  // At low priority: the other test files run beside it, waiting on answers with timeouts.
  await run(
    'nice',
    [
      '-n',
      '15',
      'npx',
      'expo',
      'export',
      ...['--platform', 'android', '--platform', 'ios', '--platform', 'web'],
      ...['--output-dir', out, '--source-maps', '--no-bytecode'],
      ...['--max-workers', '3'],
    ],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  for (const platform of ['android', 'ios', 'web'] as const) {
    const folder = join(out, '_expo/static/js', platform);
    const maps = (await readdir(folder)).filter((name) => name.endsWith('.js.map'));
    modules[platform] = [];
    for (const map of maps) {
      const { sources } = JSON.parse(await readFile(join(folder, map), 'utf8'));
      modules[platform].push(...sources);
    }
  }
});
afterAll(() => out && rm(out, { recursive: true, force: true }));

const matching = (platform: Platform, pattern: RegExp) =>
  modules[platform].filter((source) => pattern.test(source));

// Web-only or Node-only: hls.js, better-sqlite3, Fastify, the demo service, the platform
// layer's Node and web variants.
const notOnPhones: [string, RegExp][] = [
  ['hls.js', /\/node_modules\/hls\.js\//],
  ['Node built-ins', /^node:/],
  ['better-sqlite3', /\/node_modules\/better-sqlite3\//],
  ['Fastify', /\/node_modules\/(@fastify|fastify)\//],
  ['the demo service', /^\/server\//],
  ['a web variant', /^\/src\/.*\.web\.tsx?$/],
  ['a Node variant of the platform layer', /^\/src\/platform\/(files|sqlite|storage|udp|tcp)\.ts$/],
];
// Native-only: the ads SDK, the socket modules, the native video module, phone variants.
const notOnTheWeb: [string, RegExp][] = [
  ['the ads SDK', /\/node_modules\/react-native-google-mobile-ads\//],
  ['Node built-ins', /^node:/],
  ['UDP sockets', /\/node_modules\/react-native-udp\//],
  ['TCP sockets', /\/node_modules\/react-native-tcp-socket\//],
  [
    'the background downloader',
    /\/node_modules\/@kesha-antonov\/react-native-background-downloader\//,
  ],
  ['the native video module', /\/node_modules\/expo-video\//],
  ['a phone variant', /^\/src\/.*\.native\.tsx?$/],
];

describe('phone bundles', () => {
  it.each(['android', 'ios'] as const)('%s holds the app and its phone variants', (platform) => {
    expect(modules[platform]).toEqual(
      expect.arrayContaining([
        '/src/main.tsx',
        '/src/platform/tcp/index.native.ts',
        '/src/platform/udp/index.native.ts',
        '/src/downloads/loopback/task_file_server.ts',
        '/src/platform/files/background_transfers.ts',
        '/node_modules/@kesha-antonov/react-native-background-downloader/src/index.ts',
      ]),
    );
  });

  it.each(
    notOnPhones.flatMap(([what, pattern]) => [
      ['android', what, pattern],
      ['ios', what, pattern],
    ]) as [Platform, string, RegExp][],
  )('%s leaves out %s', (platform, _what, pattern) => {
    expect(matching(platform, pattern)).toEqual([]);
  });
});

describe('web bundle', () => {
  it('holds the app and its web variants', () => {
    expect(modules.web).toEqual(
      expect.arrayContaining([
        '/src/main.tsx',
        '/src/platform/tcp/index.web.ts',
        '/src/platform/udp/index.web.ts',
      ]),
    );
  });

  it.each(notOnTheWeb)('leaves out %s', (_what, pattern) => {
    expect(matching('web', pattern)).toEqual([]);
  });
});

describe('the bundler', () => {
  it("leaves out this repository's service, tests and benches, not a dependency's folder of that name", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { resolver } = require('../../metro.config.js') as { resolver: { blockList: RegExp[] } };
    const blocked = (path: string) => resolver.blockList.some((rule) => rule.test(path));
    const cases: [string, boolean][] = [
      [join(root, 'server/main.ts'), true],
      [join(root, 'e2e/home.spec.ts'), true],
      [join(root, 'bench/run.ts'), true],
      [join(root, 'src/core/json.test.ts'), true],
      [join(root, 'node_modules/some-lib/server/index.js'), false],
      [join(root, 'node_modules/some-lib/lib/bench/x.js'), false],
      [join(root, 'src/core/server_version.ts'), false],
    ];
    expect(cases.map(([path]) => [path, blocked(path)])).toEqual(cases);
  });
});
