import { parseHttpUrl, type HttpUrl } from './http_url';

// SSDP (the discovery half of UPnP): the search request and the two messages that name a
// device's description, a search response and a NOTIFY ssdp:alive.

export const SSDP_GROUP = '239.255.255.250';
export const SSDP_PORT = 1900;

/** Every root device answers this search target once. */
const ROOT_DEVICE = 'upnp:rootdevice';

/**
 * The M-SEARCH request. Renderers ignore a search whose MAN value is not quoted or that
 * has no MX header.
 */
export function buildMSearch(maxWaitSeconds: number): string {
  return [
    'M-SEARCH * HTTP/1.1',
    `HOST: ${SSDP_GROUP}:${SSDP_PORT}`,
    'MAN: "ssdp:discover"',
    `MX: ${maxWaitSeconds}`,
    `ST: ${ROOT_DEVICE}`,
    '',
    '',
  ].join('\r\n');
}

/** What a datagram tells: where a live device's description is, or nothing of use. */
export type SsdpAnnouncement = { location: HttpUrl } | null;

/**
 * Reads a search response ("HTTP/1.1 200 OK") or a NOTIFY with NTS ssdp:alive and gives its
 * LOCATION when that is an absolute http(s) address. Searches, byebyes, other statuses and
 * anything unreadable give null.
 */
export function parseSsdpMessage(text: string): SsdpAnnouncement {
  const [startLine, ...headerLines] = text.split(/\r?\n/);
  const headers = new Map<string, string>();
  for (const line of headerLines) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const isResponse = /^HTTP\/1\.[01]\s+200(\s|$)/i.test(startLine.trim());
  const isAlive =
    /^NOTIFY\s+\*\s+HTTP\/1\.[01]$/i.test(startLine.trim()) &&
    headers.get('nts')?.toLowerCase() === 'ssdp:alive';
  if (!isResponse && !isAlive) return null;
  const location = parseHttpUrl(headers.get('location') ?? '');
  return location ? { location } : null;
}
