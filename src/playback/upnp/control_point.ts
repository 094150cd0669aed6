import { log } from '../../platform/log';
import { createUdpSocket } from '../../platform/udp';
import type { UdpRemote, UdpSocket } from '../../platform/udp/types';
import { findAvTransport, play, setAVTransportURI } from './av_transport';
import { fetchText, type FetchLimits } from './bounded_fetch';
import { parseDeviceDescription, type DeviceDescription } from './device_description';
import { formatHttpUrl, type HttpUrl } from './http_url';
import { buildMSearch, parseSsdpMessage, SSDP_GROUP, SSDP_PORT } from './ssdp';

/** A device whose description could be read, with the two actions the cast screen sends. */
export interface Renderer extends DeviceDescription {
  /** The description's address. */
  location: string;
  setAVTransportURI(uri: string): Promise<void>;
  play(): Promise<void>;
}

/** Keyed by base address, in the order the devices were found. */
export type RendererTable = ReadonlyMap<string, Renderer>;

export interface ControlPointOptions {
  /** Where searches go: the SSDP group, or one host in tests. */
  searchAddress: string;
  searchPort: number;
  /** Port for NOTIFY announcements, or null for none. */
  notifyPort: number | null;
  /** Multicast group joined on the NOTIFY port, or null. */
  notifyGroup: string | null;
  searchIntervalMs: number;
  /** The MX header: devices answer within this many seconds. */
  maxWaitSeconds: number;
  descriptionLimits: FetchLimits;
  /** A description address is read again at most this often. */
  rereadAfterMs: number;
}

const DEFAULTS: ControlPointOptions = {
  searchAddress: SSDP_GROUP,
  searchPort: SSDP_PORT,
  notifyPort: SSDP_PORT,
  notifyGroup: SSDP_GROUP,
  searchIntervalMs: 3000,
  maxWaitSeconds: 1,
  descriptionLimits: { timeoutMs: 5000, maxBytes: 256 * 1024 },
  rereadAfterMs: 30_000,
};

// A crowded or hostile network cannot make us read more descriptions than this at once,
// nor remember more addresses.
const MAX_READS_IN_FLIGHT = 16;
const MAX_REMEMBERED_LOCATIONS = 256;

export class ControlPoint {
  private readonly options: ControlPointOptions;
  private readonly table = new Map<string, Renderer>();
  private readonly listeners = new Set<(table: RendererTable) => void>();
  /** Description address to when it was last read (or is being read). */
  private readonly readAt = new Map<string, number>();
  private readsInFlight = 0;
  private sockets: UdpSocket[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private starting: Promise<void> | undefined;
  private stopped = false;

  constructor(options: Partial<ControlPointOptions> = {}) {
    this.options = { ...DEFAULTS, ...options };
  }

  /** Binds the sockets and sends the first search; later searches follow on the interval. */
  start(): Promise<void> {
    this.starting ??= this.open();
    return this.starting;
  }

  /** Every change of the table; a listener added later gets the current table at once. */
  onTables(listener: (table: RendererTable) => void): () => void {
    this.listeners.add(listener);
    if (this.table.size > 0) listener(new Map(this.table));
    return () => this.listeners.delete(listener);
  }

  /** Ends searching and listening; answers still on their way are dropped. */
  stop(): void {
    this.stopped = true;
    clearInterval(this.timer);
    this.sockets.forEach((socket) => socket.close());
    this.sockets = [];
    this.listeners.clear();
  }

  private async open(): Promise<void> {
    const search = this.socket(false);
    await search.bind(0);
    if (this.stopped) return search.close();
    this.sockets.push(search);
    await this.listenForNotify();
    if (this.stopped) return;
    const searchOnce = () =>
      search
        .send(
          buildMSearch(this.options.maxWaitSeconds),
          this.options.searchPort,
          this.options.searchAddress,
        )
        .catch((error: unknown) => log('投屏搜索发送失败', String(error)));
    this.timer = setInterval(searchOnce, this.options.searchIntervalMs);
    await searchOnce();
  }

  private async listenForNotify(): Promise<void> {
    const { notifyPort, notifyGroup } = this.options;
    if (notifyPort === null) return;
    const socket = this.socket(true);
    try {
      await socket.bind(notifyPort);
      if (notifyGroup) socket.addMembership(notifyGroup);
      if (this.stopped) return socket.close();
      this.sockets.push(socket);
    } catch (error) {
      // Another program may hold the port; searching alone still finds devices.
      socket.close();
      log('投屏设备通告端口不可用', String(error));
    }
  }

  private socket(reuseAddress: boolean): UdpSocket {
    return createUdpSocket({
      reuseAddress,
      onMessage: (text, from) => this.onDatagram(text, from),
      onError: (error) => log('投屏UDP错误', String(error)),
    });
  }

  private onDatagram(text: string, from: UdpRemote): void {
    const announcement = parseSsdpMessage(text);
    if (this.stopped || !announcement) return;
    const { location } = announcement;
    // A device describes itself: a LOCATION on another host is not followed.
    if (location.host !== from.address) return;
    const address = formatHttpUrl(location);
    const now = Date.now();
    const last = this.readAt.get(address);
    if (last !== undefined && now - last < this.options.rereadAfterMs) return;
    if (this.readsInFlight >= MAX_READS_IN_FLIGHT) return;
    this.remember(address, now);
    this.readsInFlight += 1;
    this.describe(location)
      .catch((error: unknown) => log('投屏设备描述读取失败', address, String(error)))
      .finally(() => {
        this.readsInFlight -= 1;
      });
  }

  private remember(address: string, now: number): void {
    if (this.readAt.size >= MAX_REMEMBERED_LOCATIONS) {
      for (const [known, at] of this.readAt) {
        if (now - at >= this.options.rereadAfterMs) this.readAt.delete(known);
      }
    }
    if (this.readAt.size < MAX_REMEMBERED_LOCATIONS) this.readAt.set(address, now);
  }

  private async describe(location: HttpUrl): Promise<void> {
    const address = formatHttpUrl(location);
    const answer = await fetchText(address, {}, this.options.descriptionLimits);
    if (this.stopped) return;
    if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
    const description = parseDeviceDescription(answer.text, location);
    if (description.services.length === 0) throw new Error('no services');
    const previous = this.table.get(description.baseAddress);
    if (previous && sameDevice(previous, description, address)) return;
    this.table.set(description.baseAddress, renderer(description, address));
    this.deliver();
  }

  private deliver(): void {
    for (const listener of this.listeners) {
      try {
        listener(new Map(this.table));
      } catch (error) {
        log('投屏设备表处理出错', String(error));
      }
    }
  }
}

function sameDevice(known: Renderer, description: DeviceDescription, location: string): boolean {
  return (
    known.location === location &&
    known.friendlyName === description.friendlyName &&
    JSON.stringify(known.services) === JSON.stringify(description.services)
  );
}

function renderer(description: DeviceDescription, location: string): Renderer {
  const controlUrl = () => {
    const service = findAvTransport(description.services);
    if (!service) throw new Error(`${description.friendlyName} has no AVTransport service`);
    return service.controlUrl;
  };
  return {
    ...description,
    location,
    setAVTransportURI: async (uri) => setAVTransportURI(controlUrl(), uri),
    play: async () => play(controlUrl()),
  };
}
