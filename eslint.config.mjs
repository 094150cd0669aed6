import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';

// src/README.md's folder order, from the screens down: a folder imports only the folders after
// it, plus the shell's typed navigation.ts and the build-time settings in config.ts.
const folderOrder = [
  'catalogue',
  'douban',
  'playback',
  'downloads',
  'widget',
  'ads',
  'core',
  'platform',
];
const folderZones = folderOrder.map((folder, i) => ({
  target: `./src/${folder}`,
  from: './src',
  except: ['./navigation.ts', './config.ts', ...folderOrder.slice(i).map((below) => `./${below}`)],
  message: `src/${folder}/ imports only the folders below it (src/README.md).`,
}));

const platformOnly = 'Platform facilities live in src/platform/: import its plain module instead.';

export default defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.tmp/*',
      '.expo/*',
      'server/media/out/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Plain Node scripts, run without a compiler.
    files: ['scripts/**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { __dirname: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: folderZones }],
    },
  },
  {
    // The app's code reaches native packages, the Node runtime and per-platform files only
    // through src/platform/, so that every platform difference lives there.
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      '**/*.test.{ts,tsx}',
      'src/downloads/download_cli.ts',
      'src/playback/upnp/cast_cli.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Platform'], message: platformOnly },
            ...[
              '@react-native-async-storage/async-storage',
              'better-sqlite3',
              'expo-file-system',
              'expo-keep-awake',
              'expo-sqlite',
              'expo-video',
              'hls.js',
              'react-native-google-mobile-ads',
              'react-native-tcp-socket',
              'react-native-udp',
            ].map((name) => ({ name, message: platformOnly })),
          ],
          patterns: [
            { group: ['node:*'], message: platformOnly },
            {
              group: [
                '**/*.native',
                '**/*.web',
                '**/platform/*/*',
                '!**/platform/*/types',
                '!**/platform/*/shared',
              ],
              message:
                'Import the facility (the bundler picks index.native or index.web), its types or its shared.',
            },
          ],
        },
      ],
    },
  },
]);
