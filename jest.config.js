// Node tests (*.test.ts): services, Node platform variants and the demo service, on real
// SQLite files, real folders and real HTTP. Screen tests (*.test.tsx): the Android preset.
const esmPackages = ['p-queue', 'p-timeout', 'eventemitter3', 'lossless-json', 'hls-parser'];

const esmException = `node_modules/(?!(${esmPackages.join('|')})/)`;

// `npm run check` leaves out the suites that drive Chromium.
const ignored = [
  '/node_modules/',
  '<rootDir>/e2e/',
  '<rootDir>/dist/',
  ...(process.env.JEST_NO_BROWSER ? ['\\.web\\.test\\.'] : []),
];

module.exports = {
  // A screen test file leaves its worker a heap of hundreds of MB for the collector; past a few
  // of them, the worker takes longer to exit than Jest waits ("A worker process has failed to
  // exit gracefully"). A worker past this size after a file is replaced by a fresh one.
  workerIdleMemoryLimit: '512MB',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
      // Node reads EXPO_PUBLIC_* settings from its own environment, as the bundler would inline them.
      transform: {
        '\\.[cm]?[jt]sx?$': ['babel-jest', { caller: { name: 'jest', preserveEnvVars: true } }],
      },
      transformIgnorePatterns: [esmException],
      setupFiles: ['<rootDir>/test/setup/node.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/timeouts.ts', '<rootDir>/test/setup/temp_dirs.ts'],
    },
    {
      displayName: 'native',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/setup/native_environment.js',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignored,
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|${esmPackages.join('|')}))`,
      ],
      setupFiles: ['<rootDir>/test/setup/native.ts'],
      setupFilesAfterEnv: [
        '<rootDir>/test/setup/timeouts.ts',
        '<rootDir>/test/setup/temp_dirs.ts',
        '<rootDir>/test/setup/screen_timeouts.ts',
        '<rootDir>/test/setup/library_act_noise.ts',
      ],
    },
  ],
};
