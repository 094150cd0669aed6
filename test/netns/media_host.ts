// A media host for a lab namespace: serves one folder under /media/ and prints every
// request it answers as a JSON line, so a test can see what a renderer fetched.
//   node --import tsx test/netns/media_host.ts <address> <folder>
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const [address, folder] = process.argv.slice(2);
const types: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

const server = createServer(async (request, response) => {
  const url = new URL(request.url ?? '/', 'http://host');
  process.stdout.write(`${JSON.stringify({ request: `${url.pathname}${url.search}` })}\n`);
  const relative = normalize(decodeURIComponent(url.pathname.replace(/^\/media\//, '')));
  const path = join(folder, relative);
  const inside = url.pathname.startsWith('/media/') && path.startsWith(folder + sep);
  const found = inside && (await stat(path).catch(() => null))?.isFile();
  if (!found) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' });
  createReadStream(path).pipe(response);
});

server.listen(0, address, () => {
  const bound = server.address();
  const port = typeof bound === 'object' && bound ? bound.port : 0;
  process.stdout.write(`${JSON.stringify({ listening: `http://${address}:${port}` })}\n`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
