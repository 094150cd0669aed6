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

export const bareListCards = 10_000;
const poster = '/images/poster/1001.jpg';
let barePagesWritten = false;

/**
 * The bare pages the benchmarks hold the app against, in one folder that a demo service serves
 * as its web root, so that each page is of the same origin as the answers and streams it loads:
 * - `play.html?src=<stream>`: a <video> and hls.js; a tap on "播放" plays the stream;
 * - `detail.html?id=<title>`: a tap on the card fetches the title's detail answer and draws its
 *   episodes (`detail-episode-<n>`), all of them, as the app does;
 * - `list.html`: `bareListCards` title cards, three a row, each with the same poster and a
 *   two-line name, written out by the server and never drawn again.
 * Gives the folder; written once a process.
 */
export function barePages(): string {
  const out = join(tmp, 'bench-web-bare');
  if (barePagesWritten) return out;
  barePagesWritten = true;
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const head =
    '<!doctype html><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">';
  const button = (testID: string, text: string) =>
    `<button data-testid="${testID}" style="display:block;width:130px;height:190px">${text}</button>`;
  writeFileSync(join(out, 'hls.min.js'), readFileSync(require.resolve('hls.js/dist/hls.min.js')));
  writeFileSync(
    join(out, 'play.html'),
    `${head}<video playsinline style="width:100%"></video>${button('bare-play', '播放')}
<script src="hls.min.js"></script>
<script>
  document.querySelector('button').addEventListener('click', () => {
    const video = document.querySelector('video');
    const hls = new Hls();
    hls.loadSource(new URLSearchParams(location.search).get('src'));
    hls.attachMedia(video);
    video.addEventListener('loadedmetadata', () => video.play(), { once: true });
  });
</script>`,
  );
  writeFileSync(
    join(out, 'detail.html'),
    `${head}${button('bare-card', '影片')}<div id="episodes"></div>
<script>
  document.querySelector('button').addEventListener('click', async () => {
    const id = new URLSearchParams(location.search).get('id');
    const answer = await (await fetch('/orbo/orbo_dianying_detail?id=' + encodeURIComponent(id))).json();
    const episodes = document.getElementById('episodes');
    answer.data[0].list.forEach((episode, index) => {
      const tile = document.createElement('button');
      tile.dataset.testid = 'detail-episode-' + index;
      tile.textContent = episode.name;
      episodes.append(tile);
    });
  });
</script>`,
  );
  const card = (index: number) =>
    `<div class="card"><div class="poster"><img src="${poster}" alt=""></div>` +
    `<div class="name">长列表第${index + 1}部</div></div>`;
  writeFileSync(
    join(out, 'list.html'),
    `${head}<style>
  body { margin: 0; font: 14px sans-serif; }
  .grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 5px; padding: 5px; }
  .card { aspect-ratio: 2 / 3; background: #eee; overflow: hidden; }
  .poster { aspect-ratio: 10 / 11; overflow: hidden; }
  .poster img { width: 100%; height: 100%; object-fit: cover; }
  .name { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
</style><div class="grid" data-testid="bare-list">${Array.from({ length: bareListCards }, (_, i) => card(i)).join('')}</div>`,
  );
  return out;
}
