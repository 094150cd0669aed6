// Absolute http(s) addresses and reference resolution (RFC 3986, section 5). React Native's
// URL class resolves relative references wrongly and accepts anything, so device
// descriptions are read with these instead.

export interface HttpUrl {
  scheme: 'http' | 'https';
  /** Lower case; an IPv6 literal keeps its brackets. */
  host: string;
  /** Empty for the scheme's default port. */
  port: string;
  /** Starts with "/". */
  path: string;
  /** Empty or starts with "?". */
  query: string;
}

const ABSOLUTE = /^(https?):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(?:#.*)?$/i;
const HOST_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9\-._~%]+)(?::(\d{0,5}))?$/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// Controls and spaces never belong in an address that a device sends.
const FORBIDDEN = /[\u0000-\u0020\u007f]/;

export function parseHttpUrl(text: string): HttpUrl | null {
  const trimmed = text.trim();
  if (FORBIDDEN.test(trimmed)) return null;
  const parts = ABSOLUTE.exec(trimmed);
  if (!parts) return null;
  const hostPort = HOST_PORT.exec(parts[2]);
  if (!hostPort) return null;
  const scheme = parts[1].toLowerCase() as HttpUrl['scheme'];
  const port = hostPort[2] ? String(Number(hostPort[2])) : '';
  if (port && Number(port) > 65535) return null;
  const defaultPort = scheme === 'http' ? '80' : '443';
  return {
    scheme,
    host: hostPort[1].toLowerCase(),
    port: port === defaultPort ? '' : port,
    path: removeDotSegments(parts[3] || '/'),
    query: parts[4] ?? '',
  };
}

export function formatHttpUrl(url: HttpUrl): string {
  return `${httpOrigin(url)}${url.path}${url.query}`;
}

/** Scheme, host and port: "http://10.0.0.5:49152". */
export function httpOrigin(url: HttpUrl): string {
  return `${url.scheme}://${url.host}${url.port ? `:${url.port}` : ''}`;
}

/** The reference resolved against the base, when the result is an http(s) address. */
export function resolveHttpUrl(reference: string, base: HttpUrl): HttpUrl | null {
  const ref = reference.trim().replace(/#.*$/, '');
  if (FORBIDDEN.test(ref)) return null;
  if (SCHEME.test(ref)) return parseHttpUrl(ref);
  if (ref.startsWith('//')) return parseHttpUrl(`${base.scheme}:${ref}`);
  const queryAt = ref.indexOf('?');
  const refPath = queryAt < 0 ? ref : ref.slice(0, queryAt);
  const refQuery = queryAt < 0 ? '' : ref.slice(queryAt);
  if (refPath === '') return { ...base, query: queryAt < 0 ? base.query : refQuery };
  const merged = refPath.startsWith('/')
    ? refPath
    : `${base.path.slice(0, base.path.lastIndexOf('/') + 1)}${refPath}`;
  return { ...base, path: removeDotSegments(merged), query: refQuery };
}

function removeDotSegments(path: string): string {
  const output: string[] = [];
  const segments = path.split('/');
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '..') {
      if (output.length > 1) output.pop();
      if (last) output.push('');
    } else if (segment === '.') {
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  });
  const joined = output.join('/');
  return joined.startsWith('/') ? joined : `/${joined}`;
}
