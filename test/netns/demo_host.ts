// The demo service on a lab host's address, printing every request it gets as a JSON line,
// so a test can see what a renderer fetched from it.
//   node --import tsx test/netns/demo_host.ts <address>
import { startDemoServer } from '../../server';

async function main() {
  const [host] = process.argv.slice(2);
  const server = await startDemoServer({
    port: 0,
    host,
    override: (path, query) => {
      process.stdout.write(`${JSON.stringify({ request: { path, query } })}\n`);
      return undefined;
    },
  });
  process.stdout.write(`${JSON.stringify({ listening: server.url })}\n`);
  process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

void main();
