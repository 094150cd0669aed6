import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance } from 'fastify';

import { jsonType, sendError, sendJson } from './answer';
import type { ResolvedOptions } from './options';

const servicePath = /^\/(orbo|media|images|proxy)(\/|\?|$)/;

/** True for the service's own routes; the web app's files are not subject to the knobs. */
export const isServicePath = (url: string) => servicePath.test(url);

/** CORS on every answer; latency, injected answers and failures on the service's routes. */
export function faultHooks(app: FastifyInstance, o: ResolvedOptions) {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    if (!isServicePath(request.url)) return;
    if (o.latencyMs > 0) await sleep(o.latencyMs);
    const injected = await o.override?.(
      request.url.split('?')[0],
      request.query as Record<string, string | string[] | undefined>,
    );
    if (injected && 'reset' in injected) {
      reply.hijack();
      request.raw.socket.resetAndDestroy();
      return;
    }
    if (injected) {
      if (typeof injected.body === 'string') {
        return reply
          .code(injected.status)
          .type(injected.contentType ?? jsonType)
          .send(injected.body);
      }
      return sendJson(reply, injected.status, injected.body ?? {});
    }
    if (o.failRate > 0 && Math.random() < o.failRate) {
      return sendError(reply, 500, 'injected failure');
    }
  });

  // hls.js asks with a Range header; answer its preflight.
  app.options('*', (_request, reply) => {
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, HEAD')
      .header('Access-Control-Allow-Headers', 'Range')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
