import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Debian's WebKitGTK driven over W3C WebDriver (WebKitWebDriver), on an Xvfb display of its
// own, through the small browser beside this file (persistent website data, Safari's storage
// features on). The driver has no console log endpoint: pages report through their own state.

const BROWSER = join(__dirname, 'browser.py');

export interface WebKitOptions {
  /** the driver's port */
  port: number;
  /** browser.py options: "managed-media-source", "origin-storage-ratio=R" */
  browserOptions?: string[];
}

export interface WebKit {
  goto(url: string): Promise<void>;
  /** Runs an async function body in the page and gives what it returns (JSON). */
  run<T = unknown>(body: string): Promise<T>;
  /** Polls a function body in the page until it returns something truthy; gives it. */
  waitFor<T = unknown>(body: string, what: string, timeoutMs?: number): Promise<T>;
  /** A real click (the driver's pointer) on the element a function body returns. */
  click(body: string): Promise<void>;
  /** Types into the element a function body returns, as keys. */
  type(body: string, text: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Page code for `run` and the rest: `shown(testId)` is the element with that test id that
 * shows (screens below the top one stay in the page, hidden), or undefined.
 */
const PAGE_HELPERS = `const shown = (testId) => [...document.querySelectorAll('[data-testid="' + testId + '"]')]
  .find((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden');`;

// The W3C key for Enter.
export const ENTER = '\uE007';
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

function started(child: ChildProcess, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    child.once('spawn', resolve);
    child.once('error', (error) => reject(new Error(`${name}: ${error.message}`)));
  });
}

// Xvfb picks a free display and writes its number to the given descriptor.
async function startXvfb(): Promise<{ display: string; xvfb: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  await started(xvfb, 'Xvfb');
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    xvfb.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
  return { display, xvfb };
}

async function untilAnswering(base: string, driver: ChildProcess) {
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`);
    try {
      if ((await fetch(`${base}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not answer');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function startWebKit({ port, browserOptions = [] }: WebKitOptions): Promise<WebKit> {
  const { display, xvfb } = await startXvfb();
  const data = mkdtempSync(join(tmpdir(), 'wenlark-webkit-'));
  // A process group of its own: the browser it starts, and that browser's web and network
  // processes, end with it.
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
    detached: true,
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (driver.pid !== undefined && driver.exitCode === null) process.kill(-driver.pid, 'SIGTERM');
    xvfb.kill();
    rmSync(data, { recursive: true, force: true });
  };

  async function call<T>(method: string, path: string, body?: object): Promise<T> {
    const answer = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body && JSON.stringify(body),
    });
    const { value } = (await answer.json()) as { value: T & { error?: string; message?: string } };
    if (!answer.ok) throw new Error(`WebDriver ${method} ${path}: ${value.error} ${value.message}`);
    return value;
  }

  let session: string;
  try {
    await untilAnswering(base, driver);
    const options = browserOptions.map((option) => `--${option}`);
    ({ sessionId: session } = await call<{ sessionId: string }>('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary: BROWSER, args: [data, ...options] },
          timeouts: { script: 60_000 },
        },
      },
    }));
  } catch (error) {
    stop();
    throw error;
  }
  const at = (path: string) => `/session/${session}${path}`;

  const run = <T>(body: string) =>
    call<T>('POST', at('/execute/async'), {
      script: `const done = arguments[arguments.length - 1]; ${PAGE_HELPERS}
        (async () => { ${body} })().then(done, (error) => done({ pageError: String(error) }));`,
      args: [],
    }).then((value) => {
      const failure = (value as { pageError?: string } | null)?.pageError;
      if (failure !== undefined) throw new Error(`in the page: ${failure}`);
      return value;
    });

  const element = async (body: string) => {
    const found = await call<Record<string, string> | null>('POST', at('/execute/sync'), {
      script: `${PAGE_HELPERS} ${body}`,
      args: [],
    });
    if (!found?.[ELEMENT]) throw new Error(`no element: ${body}`);
    return found[ELEMENT];
  };

  return {
    goto: (url) => call<void>('POST', at('/url'), { url }),
    run,
    waitFor: async <T>(body: string, what: string, timeoutMs = 20_000) => {
      const deadline = Date.now() + timeoutMs;
      let last: T | undefined;
      while (Date.now() < deadline) {
        last = await run<T>(body).catch(() => undefined);
        if (last) return last;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      throw new Error(`waited ${timeoutMs} ms for ${what}; last seen: ${JSON.stringify(last)}`);
    },
    click: async (body) => {
      await call('POST', at(`/element/${await element(body)}/click`), {});
    },
    type: async (body, text) => {
      await call('POST', at(`/element/${await element(body)}/value`), { text });
    },
    close: async () => {
      await call('DELETE', at('')).catch(() => undefined);
      stop();
    },
  };
}
