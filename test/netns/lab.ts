import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

// Two hosts on one machine for tests that cross a real network: network namespaces joined
// by a veth pair, on addresses that exist only inside them, so nothing a test sends can leave.

export interface LabHost {
  namespace: string;
  device: string;
  address: string;
}

/** Why a lab cannot be built here, or null when it can. */
export function labUnavailableReason(): string | null {
  if (process.platform !== 'linux') return `network namespaces need Linux, not ${process.platform}`;
  if (process.getuid?.() !== 0) return 'network namespaces need root';
  const probe = spawnSync('ip', ['netns', 'list'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) {
    return `"ip netns" is unavailable (${probe.error?.message ?? probe.stderr.trim()})`;
  }
  return null;
}

export class NetnsLab {
  readonly renderer: LabHost;
  readonly phone: LabHost;
  private readonly namespaces: string[] = [];
  private readonly children = new Set<ChildProcess>();
  private readonly onExit = () => this.destroySync();

  constructor(tag: string) {
    // Names carry the pid so that parallel runs never share a namespace.
    const id = `${tag}${process.pid}`;
    this.renderer = { namespace: `${id}-r`, device: `${id.slice(0, 12)}r`, address: '10.213.7.1' };
    this.phone = { namespace: `${id}-p`, device: `${id.slice(0, 12)}p`, address: '10.213.7.2' };
    process.once('exit', this.onExit);
  }

  /** Creates both namespaces and the link between them. */
  build(): void {
    for (const host of [this.renderer, this.phone]) {
      // Left by an earlier process that had our pid and was killed before cleaning up.
      spawnSync('ip', ['netns', 'del', host.namespace], { stdio: 'ignore' });
      ip('netns', 'add', host.namespace);
      this.namespaces.push(host.namespace);
    }
    ip(
      'link',
      'add',
      this.renderer.device,
      'netns',
      this.renderer.namespace,
      'type',
      'veth',
      'peer',
      'name',
      this.phone.device,
      'netns',
      this.phone.namespace,
    );
    for (const host of [this.renderer, this.phone]) {
      const inHost = (...args: string[]) => ip('-n', host.namespace, ...args);
      // No IPv6 duplicate-address wait: the device would sit "tentative" for seconds.
      const dad = `/proc/sys/net/ipv6/conf/${host.device}/accept_dad`;
      ip('netns', 'exec', host.namespace, 'sh', '-c', `[ ! -e ${dad} ] || echo 0 > ${dad}`);
      inHost('link', 'set', 'lo', 'up');
      inHost('addr', 'add', `${host.address}/24`, 'dev', host.device);
      inHost('link', 'set', host.device, 'up');
      // SSDP's multicast group goes over the veth; there is no default route.
      inHost('route', 'add', '224.0.0.0/4', 'dev', host.device);
    }
  }

  /**
   * Starts a long-running program inside a host, in the repository's folder; it is ended by
   * pid when the lab goes.
   */
  start(host: LabHost, command: string, args: string[]): ChildProcess {
    const child = spawn('ip', ['netns', 'exec', host.namespace, command, ...args], {
      cwd: join(__dirname, '..', '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.children.add(child);
    child.once('exit', () => this.children.delete(child));
    return child;
  }

  /** Runs a program inside a host to its end. */
  run(host: LabHost, command: string, args: string[], timeoutMs: number): Promise<RunResult> {
    return new Promise((resolve) => {
      const child = this.start(host, command, args);
      let stdout = '';
      let stderr = '';
      child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
      child.once('close', (code, signal) => {
        clearTimeout(timer);
        resolve({ code, signal, stdout, stderr });
      });
    });
  }

  /** Ends every program it started, then removes the namespaces (and with them the veth). */
  async destroy(): Promise<void> {
    await Promise.all([...this.children].map(endProcess));
    this.destroySync();
  }

  private destroySync(): void {
    for (const child of this.children) {
      if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid, 'SIGKILL');
    }
    this.children.clear();
    while (this.namespaces.length > 0) {
      spawnSync('ip', ['netns', 'del', this.namespaces.pop() as string]);
    }
    process.off('exit', this.onExit);
  }
}

export interface RunResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

function ip(...args: string[]): void {
  const result = spawnSync('ip', args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`ip ${args.join(' ')}: ${result.stderr.trim()}`);
}

async function endProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
  await exited;
  clearTimeout(timer);
}

/** Resolves with the first line of the program's output that matches; rejects if it ends first. */
export function waitForLine(
  child: ChildProcess,
  pattern: RegExp,
  timeoutMs: number,
): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => finish(new Error(`no line like ${pattern} in ${timeoutMs} ms:\n${output}`)),
      timeoutMs,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((candidate) => pattern.test(candidate));
      if (line !== undefined) finish(null, line);
    };
    const onExit = (code: number | null) =>
      finish(new Error(`ended (${code}) before ${pattern}:\n${output}`));
    const finish = (error: Error | null, line = '') => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve(line);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
  });
}
