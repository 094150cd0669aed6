import Fastify from 'fastify';

import { faultHooks } from './faults';
import { mediaComplete } from './media/layout';
import { makeMedia } from './media/make';
import { resolveOptions, type DemoServerOptions } from './options';
import { catalogueRoutes } from './routes/catalogue';
import { doubanRoutes } from './routes/douban';
import { imageRoutes } from './routes/images';
import { mediaRoutes } from './routes/media';
import { webRoutes } from './routes/web';

export type { DemoServerOptions, InjectedAnswer, Override } from './options';

export interface DemoServer {
  /** e.g. http://127.0.0.1:41234, no trailing slash */
  url: string;
  close(): Promise<void>;
}

function reachableHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the demo catalogue service; options default to the environment's knobs. */
export async function startDemoServer(options?: DemoServerOptions): Promise<DemoServer> {
  const o = resolveOptions(options);
  if (!mediaComplete()) {
    console.log('demo media missing: generating it with ffmpeg');
    await makeMedia();
  }
  const app = Fastify({ logger: false, forceCloseConnections: true });
  faultHooks(app, o);
  catalogueRoutes(app, o.version);
  doubanRoutes(app);
  imageRoutes(app);
  mediaRoutes(app, { rateKbps: o.rateKbps, dropRate: o.dropRate });
  await webRoutes(app, o.webRoot);
  await app.listen({ port: o.port, host: o.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : o.port;
  return {
    url: `http://${reachableHost(o.host)}:${port}`,
    close: () => app.close(),
  };
}
