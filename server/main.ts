import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { startDemoServer } from './';

// `npm run server`: the demo catalogue service; `--web` also serves the web build in dist/.
async function main() {
  const web = process.argv.includes('--web');
  const webRoot = join(__dirname, '..', 'dist');
  if (web && !existsSync(join(webRoot, 'index.html'))) {
    throw new Error('no web build in dist/: run `npm run build:web` first');
  }
  const server = await startDemoServer({ webRoot: web ? webRoot : undefined });
  console.log(`Wenlark demo service listening on ${server.url}/`);
  if (process.env.HOST === '0.0.0.0') {
    for (const nets of Object.values(networkInterfaces())) {
      for (const net of nets ?? []) {
        if (net.family === 'IPv4' && !net.internal) {
          console.log(`  on the LAN: ${server.url.replace('127.0.0.1', net.address)}/`);
        }
      }
    }
  }
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
