// Two edits to an exported index.html for the app's first draw. The chunk of the modules that
// lazily loaded code shares leaves the page's start-up scripts: the page names it in a meta tag
// and the app loads it beside the first lazy chunk (src/platform/shared_chunk/index.web.ts). And the
// home screen's two requests are preloaded, so that their answers travel while the bundle is
// still on its way; the app's own requests for the same addresses take the preloaded answers.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { app_version_name, serviceBaseUrlFor } from '../src/config';
import { homeRequestAddresses } from '../src/core/catalogue';

/** The meta tag that names the shared chunk; the app reads it. */
export const sharedChunkMeta = 'wenlark-shared-chunk';

// The bundler names the chunk "__common-<md5>.js" and loads it with a script tag.
const sharedChunkScript = /<script src="([^"]*\/__common-[0-9a-f]{32}\.js)" defer><\/script>/;

const escaped = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Rewrites `index.html` in an exported web build of the app, as said above. */
export function editStartUpHtml(outDir: string) {
  const file = join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  // The bundler's page is outside our hands: a shape these edits don't know fails the export
  // instead of shipping a page that silently loads the shared chunk at start or lacks preloads.
  if (html.includes('/__common-') && !sharedChunkScript.test(html)) {
    throw new Error("index.html: the bundler's shared-chunk script tag has a new shape");
  }
  if (!html.includes('</head>')) throw new Error('index.html: no </head> to put the preloads in');
  html = html.replace(
    sharedChunkScript,
    (_script, src: string) => `<meta name="${sharedChunkMeta}" content="${escaped(src)}">`,
  );
  // Same mode and credentials as the app's fetch(), so that the app's request takes this answer.
  const preloads = homeRequestAddresses(serviceBaseUrlFor(''), app_version_name).map(
    (address) =>
      `<link rel="preload" as="fetch" crossorigin="anonymous" href="${escaped(address)}">`,
  );
  html = html.replace('</head>', `${preloads.join('\n')}\n</head>`);
  writeFileSync(file, html);
}

// `node --import tsx scripts/start_up_html.ts <export folder>`, as the export step runs it, with
// the build's EXPO_PUBLIC_* settings in its environment.
if (require.main === module) editStartUpHtml(process.argv[2]);
