// The web build's offline shell, added to an export folder after `expo export`: a web app
// manifest with the app's icons, and a service worker that precaches the exported files.
import { copyFileSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

const root = join(__dirname, '..');

export const serviceWorkerFile = 'sw.js';
export const manifestFile = 'manifest.webmanifest';
const iconSizes = [192, 512];

// Expo names every bundle and asset after its content's md5: such a URL never changes meaning.
const hashedName = /[.-][0-9a-f]{32}[.@]/;

interface ExpoWebConfig {
  name: string;
  web: { themeColor: string; backgroundColor: string };
}

function expoConfig(): ExpoWebConfig {
  return JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
}

function writeManifest(outDir: string) {
  const { name, web } = expoConfig();
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  const icons = iconSizes.map((size) => {
    const file = `icons/web-icon-${size}.png`;
    copyFileSync(join(root, 'assets', `web-icon-${size}.png`), join(outDir, file));
    return { src: `/${file}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' };
  });
  const manifest = {
    name,
    short_name: name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons,
  };
  writeFileSync(join(outDir, manifestFile), `${JSON.stringify(manifest, null, 2)}\n`);
  const indexFile = join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes(manifestFile)) {
    writeFileSync(
      indexFile,
      html.replace('</head>', `<link rel="manifest" href="/${manifestFile}" />\n</head>`),
    );
  }
}

// Page loads (also deep links such as /downloads) go to the network first, so that a new build
// is what the next load gets; with no network they get the precached index.html. The service's
// own paths are never answered from the precache.
function isAppNavigation({ request, url }: { request: Request; url: URL }): boolean {
  return request.mode === 'navigate' && !/^\/(orbo|media|images|proxy)(\/|$)/.test(url.pathname);
}

export interface Precache {
  files: number;
  bytes: number;
}

/** Writes the manifest and the service worker into an exported web build. */
export async function addOfflineShell(outDir: string): Promise<Precache> {
  writeManifest(outDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: [serviceWorkerFile, 'metadata.json', '**/*.map', '**/*.br', '**/*.gz'],
    swDest: join(outDir, serviceWorkerFile),
    dontCacheBustURLsMatching: hashedName,
    // The bundle and the icon fonts are bigger than the default 2 MB limit.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // A new build's worker precaches that build, then waits while pages of the old build are
    // open (the old worker keeps serving their files) until a page of the new build, alone,
    // asks it with a "SKIP_WAITING" message to take over; it then drops the files only the old
    // build used. The first worker of all takes the page it installed from at once.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // "/" must not be answered from the precache as index.html: page loads take the route below.
    directoryIndex: null,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        urlPattern: isAppNavigation,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { files: count, bytes: size };
}

/** The precache list of an export's service worker: URL → revision (null for hashed names). */
export function precacheList(outDir: string): Map<string, string | null> {
  const worker = readFileSync(join(outDir, serviceWorkerFile), 'utf8');
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[^"]+")\}/g)];
  return new Map(entries.map(([, url, revision]) => [url, JSON.parse(revision)]));
}

/** What an export's service worker precaches, counted from its list. */
export function precacheOf(outDir: string): Precache {
  const urls = [...precacheList(outDir).keys()];
  const bytes = urls.reduce((sum, url) => sum + statSync(join(outDir, url)).size, 0);
  return { files: urls.length, bytes };
}

// `node --import tsx scripts/offline_shell.ts <export folder>`, as the export step runs it.
if (require.main === module) {
  addOfflineShell(process.argv[2]).then(({ files, bytes }) =>
    console.log(`offline shell: ${files} files precached, ${(bytes / 1e6).toFixed(2)} MB`),
  );
}
