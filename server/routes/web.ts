import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { sendError } from '../answer';
import { isServicePath } from '../faults';

// A deep link (no file extension in its last path element) gets the app's index.html.
const deepLink = /^\/(?:[^?]*\/)?[^./?]*(?:\?.*)?$/;

/** Unknown paths: the web app's index.html for deep links when it is served, else 404. */
export async function webRoutes(app: FastifyInstance, webRoot: string | undefined) {
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      setHeaders(res, path) {
        if (path.endsWith('.html')) res.setHeader('Cache-Control', 'no-cache');
      },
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
