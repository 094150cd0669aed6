// The cast command, for checking a TV from a computer on the same network:
//   npm run cast -- --list [--seconds N]
//   npm run cast -- <media-url> [--name TEXT] [--seconds N]
import { parseArgs } from 'node:util';

import { setLogSink } from '../../platform/log';
import { findAvTransport } from './av_transport';
import { ControlPoint, type Renderer, type RendererTable } from './control_point';

const USAGE =
  'usage: npm run cast -- --list [--seconds N]\n' +
  '       npm run cast -- <media-url> [--name TEXT] [--seconds N]';

function main(): Promise<number> {
  // Faults (a device skipped, and why) go beside the list, not into it.
  setLogSink((...parts) => process.stderr.write(`${parts.map(String).join(' ')}\n`));
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      list: { type: 'boolean', default: false },
      name: { type: 'string', default: '' },
      seconds: { type: 'string' },
    },
  });
  const seconds = Number(values.seconds ?? (values.list ? 5 : 10));
  if (!(seconds > 0) || (values.list ? positionals.length > 0 : positionals.length !== 1)) {
    process.stderr.write(`${USAGE}\n`);
    return Promise.resolve(64);
  }
  return values.list ? list(seconds) : cast(positionals[0], values.name, seconds);
}

/** Prints each renderer as it is found, then exits 0 after the given time. */
function list(seconds: number): Promise<number> {
  const printed = new Map<string, Renderer>();
  return discover(seconds, (table) => {
    for (const [baseAddress, renderer] of table) {
      if (printed.get(baseAddress) === renderer) continue;
      printed.set(baseAddress, renderer);
      process.stdout.write(`${renderer.friendlyName}\t${baseAddress}\n`);
    }
    return undefined;
  }).then(() => 0);
}

/**
 * Sends the address to the first device found that can play it and whose name matches, then
 * Play; 0 when both were accepted.
 */
async function cast(mediaUrl: string, name: string, seconds: number): Promise<number> {
  const renderer = await discover(seconds, (table) =>
    [...table.values()].find(
      (found) => found.friendlyName.includes(name) && findAvTransport(found.services),
    ),
  );
  if (!renderer) {
    process.stderr.write(
      `no renderer${name ? ` named like "${name}"` : ''} found in ${seconds} s\n`,
    );
    return 2;
  }
  process.stdout.write(`${renderer.friendlyName}\t${renderer.baseAddress}\n`);
  try {
    await renderer.setAVTransportURI(mediaUrl);
    process.stdout.write('SetAVTransportURI OK\n');
    await renderer.play();
    process.stdout.write('Play OK\n');
    return 0;
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
}

/** Runs discovery until `pick` returns a renderer or the time is up. */
async function discover<T>(
  seconds: number,
  pick: (table: RendererTable) => T | undefined,
): Promise<T | undefined> {
  const controlPoint = new ControlPoint();
  try {
    return await new Promise<T | undefined>((resolve, reject) => {
      const timer = setTimeout(() => resolve(undefined), seconds * 1000);
      controlPoint.onTables((table) => {
        const picked = pick(table);
        if (picked === undefined) return;
        clearTimeout(timer);
        resolve(picked);
      });
      controlPoint.start().catch(reject);
    });
  } finally {
    controlPoint.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  },
);
