// The web builds the start-up benchmarks compare, each exported and pre-compressed the same
// way: the app's own; a shell on the app's stack (Expo, the navigation stack, Paper's provider,
// one screen with one text), the floor the app's own code adds to; and a blank Expo app (one
// text), the floor of the toolkit. Each is exported again only when what it is made from changed.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportApp, exportWeb, root } from '../scripts/web_export';

const tmp = join(root, '.tmp');

/** The app's web build (exported when its sources changed); gives its folder. */
export function appExport(): string {
  const out = join(tmp, 'bench-web-app');
  exportApp(out, { quiet: true });
  return out;
}

/** The marker the blank app and the shell draw, as the app draws its first home section. */
export const readyMarker = 'bench-ready';

/** Writes a project of these files beside the app (sharing its node_modules) and exports it. */
function projectExport(name: string, files: Record<string, string>): string {
  const project = join(tmp, `bench-src-${name}`);
  const out = join(tmp, `bench-web-${name}`);
  const stamp = createHash('sha256')
    .update(JSON.stringify(files))
    .update(readFileSync(join(root, 'package-lock.json')))
    .update(readFileSync(join(root, 'scripts', 'precompress.ts')))
    .digest('hex');
  const stampFile = join(out, '.sources');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return out;
  rmSync(project, { recursive: true, force: true });
  mkdirSync(project, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  const app = { expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } };
  const all = {
    'package.json': JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }),
    'app.json': JSON.stringify(app),
    ...files,
  };
  for (const [file, text] of Object.entries(all)) writeFileSync(join(project, file), text);
  exportWeb(project, out, true);
  writeFileSync(stampFile, stamp);
  return out;
}

/** A blank Expo app: one text. */
export const blankExport = () =>
  projectExport('blank', {
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      `const App = () => <Text testID="${readyMarker}">blank</Text>;`,
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  });

/** The app's shell alone: providers, the navigation stack with a header, one screen, one text. */
export const shellExport = () =>
  projectExport('shell', {
    'babel.config.js': readFileSync(join(root, 'babel.config.js'), 'utf8'),
    'index.js': [
      "import { NavigationContainer } from '@react-navigation/native';",
      "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      "import { PaperProvider } from 'react-native-paper';",
      "import { SafeAreaProvider } from 'react-native-safe-area-context';",
      'const Stack = createNativeStackNavigator();',
      `const Home = () => <Text testID="${readyMarker}">shell</Text>;`,
      'const App = () => (',
      '  <SafeAreaProvider>',
      '    <PaperProvider>',
      '      <NavigationContainer>',
      '        <Stack.Navigator>',
      '          <Stack.Screen name="Home" component={Home} options={{ title: \'Shell\' }} />',
      '        </Stack.Navigator>',
      '      </NavigationContainer>',
      '    </PaperProvider>',
      '  </SafeAreaProvider>',
      ');',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  });
