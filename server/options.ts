/** An answer a test puts in place of the service's own, or a connection reset instead. */
export type InjectedAnswer =
  | {
      status: number;
      /** a string is sent as it is (so tests can send broken JSON); anything else as JSON */
      body?: unknown;
      contentType?: string;
    }
  | { reset: true };

export type Override = (
  path: string,
  query: Record<string, string | string[] | undefined>,
) => InjectedAnswer | undefined | Promise<InjectedAnswer | undefined>;

export interface DemoServerOptions {
  /** 0 picks a free port */
  port?: number;
  host?: string;
  /** `data.version` of the version check */
  version?: number;
  /** added to every service answer */
  latencyMs?: number;
  /** share of service answers replaced by status 500 */
  failRate?: number;
  /** share of segment bodies cut in the middle */
  dropRate?: number;
  /** media throttle per connection, KB/s; 0 = none */
  rateKbps?: number;
  /** serve the exported web app from this folder at "/" */
  webRoot?: string;
  /** tests: answer a request with this instead of the service's own answer */
  override?: Override;
}

export type ResolvedOptions = Required<Omit<DemoServerOptions, 'webRoot' | 'override'>> &
  Pick<DemoServerOptions, 'webRoot' | 'override'>;

function fromEnv(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value)) throw new RangeError(`${name} is not a number: ${text}`);
  return value;
}

function check(name: string, value: number, min: number, max: number, integer = false) {
  if (!(value >= min && value <= max) || (integer && !Number.isInteger(value))) {
    throw new RangeError(`${name} must be ${integer ? 'an integer ' : ''}from ${min} to ${max}`);
  }
  return value;
}

/** Options as given, else the environment's knobs, else the defaults. */
export function resolveOptions(o: DemoServerOptions = {}): ResolvedOptions {
  return {
    port: check('port', o.port ?? fromEnv('PORT', process.env.PORT, 8787), 0, 65535, true),
    host: o.host ?? process.env.HOST ?? '127.0.0.1',
    version: check(
      'version',
      o.version ?? fromEnv('WENLARK_DEMO_VERSION', process.env.WENLARK_DEMO_VERSION, 11),
      0,
      1e6,
      true,
    ),
    latencyMs: check(
      'latencyMs',
      o.latencyMs ?? fromEnv('WENLARK_DEMO_LATENCY_MS', process.env.WENLARK_DEMO_LATENCY_MS, 0),
      0,
      6e5,
    ),
    failRate: check(
      'failRate',
      o.failRate ?? fromEnv('WENLARK_DEMO_FAIL_RATE', process.env.WENLARK_DEMO_FAIL_RATE, 0),
      0,
      1,
    ),
    dropRate: check(
      'dropRate',
      o.dropRate ?? fromEnv('WENLARK_DEMO_DROP_RATE', process.env.WENLARK_DEMO_DROP_RATE, 0),
      0,
      1,
    ),
    rateKbps: check(
      'rateKbps',
      o.rateKbps ?? fromEnv('WENLARK_DEMO_RATE_KBPS', process.env.WENLARK_DEMO_RATE_KBPS, 0),
      0,
      1e7,
    ),
    webRoot: o.webRoot,
    override: o.override,
  };
}
