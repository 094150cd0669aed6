// The two web builds the start-up benchmarks compare: the app's own, and a blank Expo app
// (one line of text) exported by the same toolchain, so that the difference is the app's.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const root = join(__dirname, '..');
const tmp = join(root, '.tmp');

function expoExport(projectRoot: string, outputDir: string) {
  rmSync(outputDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
}

/** The app's web build in .tmp/web-bench, exported the first time only; gives its folder. */
export function cachedAppExport(): string {
  const out = join(tmp, 'web-bench');
  if (!existsSync(join(out, 'index.html'))) expoExport(root, out);
  return out;
}

/** Exports the app's web build afresh; gives its folder. */
export function appExport(): string {
  const out = join(tmp, 'bench-app');
  expoExport(root, out);
  return out;
}

/** The marker the blank app draws, as the app draws its first home section. */
export const blankMarker = 'blank-ready';

/** Writes a blank Expo app beside the app (sharing its node_modules) and exports it. */
export function blankExport(): string {
  const project = join(tmp, 'bench-blank-src');
  rmSync(project, { recursive: true, force: true });
  mkdirSync(project, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  writeFileSync(
    join(project, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(project, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(project, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      `const App = () => <Text testID="${blankMarker}">blank</Text>;`,
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  const out = join(tmp, 'blank-web');
  expoExport(project, out);
  return out;
}
