import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { sendError } from '../answer';
import { isServicePath } from '../faults';

// A deep link (no file extension in its last path element) gets the app's index.html.
const deepLink = /^\/(?:[^?]*\/)?[^./?]*(?:\?.*)?$/;

// The exporter names bundles and assets after a hash of their content ("index-<hash>.js",
// "Icons.<hash>.ttf", "close.<hash>@2x.png"): such a name never changes content.
const contentHashed = /[.-][0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+(?:\.br|\.gz)?$/;

/** Hashed files are kept for a year; everything else (index.html, a service worker) revalidates. */
function cacheControlFor(path: string): string {
  return contentHashed.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function setHeaders(res: { setHeader(name: string, value: string): void }, path: string) {
  res.setHeader('Cache-Control', cacheControlFor(path));
  res.setHeader('Vary', 'Accept-Encoding');
}

/**
 * The exported web app at "/", as brotli or gzip where the export holds a compressed copy
 * beside the file and the browser takes it. Unknown paths: index.html for deep links when the
 * app is served, else 404.
 */
export async function webRoutes(app: FastifyInstance, webRoot: string | undefined) {
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const wantsApp =
      webRoot &&
      request.method === 'GET' &&
      !isServicePath(request.url) &&
      deepLink.test(request.url);
    return wantsApp ? reply.sendFile('index.html') : sendError(reply, 404, 'not found');
  });
}
