import { formatHttpUrl, httpOrigin, parseHttpUrl, resolveHttpUrl, type HttpUrl } from './http_url';
import { oneLine } from './one_line';
import { childOf, listOf, parseXml, textOf, type XmlTree } from './upnp_xml';

export interface UpnpService {
  serviceType: string;
  /** Absolute http(s) address of the service's SOAP endpoint, on the device's own host. */
  controlUrl: string;
}

export interface DeviceDescription {
  /** On one line: a name cannot add lines to a list. */
  friendlyName: string;
  /** Scheme, host and port that the device's addresses are relative to. */
  baseAddress: string;
  /** The root device's services and those of its embedded devices. */
  services: UpnpService[];
}

// Embedded devices nest; a description deeper than this is not a real device.
const MAX_DEVICE_DEPTH = 8;

/**
 * Reads a UPnP device description fetched from `location`. Control addresses are resolved
 * against URLBase when the description gives one, otherwise against LOCATION. Every address
 * it gives must be http(s) on LOCATION's host, as LOCATION must be on the answering device:
 * otherwise a description could make us send requests to any machine. Throws with the fault
 * when the text is not a description or breaks that rule.
 */
export function parseDeviceDescription(xml: string, location: HttpUrl): DeviceDescription {
  const root = childOf(parseXml(xml) ?? {}, 'root');
  const device = root && childOf(root, 'device');
  if (!root || !device) throw new Error('not a device description');
  const urlBase = textOf(root, 'URLBase');
  const base = urlBase ? onHost('URLBase', urlBase, parseHttpUrl(urlBase), location) : location;
  return {
    friendlyName: oneLine(textOf(device, 'friendlyName')),
    baseAddress: httpOrigin(base),
    services: servicesOf(device, base, location, 0),
  };
}

function servicesOf(
  device: XmlTree,
  base: HttpUrl,
  location: HttpUrl,
  depth: number,
): UpnpService[] {
  if (depth >= MAX_DEVICE_DEPTH) return [];
  const address = (service: XmlTree, name: string) => {
    const reference = textOf(service, name);
    return reference && onHost(name, reference, resolveHttpUrl(reference, base), location);
  };
  const own = listOf(childOf(device, 'serviceList'), 'service').flatMap((service) => {
    const serviceType = textOf(service, 'serviceType');
    const controlUrl = address(service, 'controlURL');
    // Not used here, but a device that names another host for its events is refused too.
    address(service, 'eventSubURL');
    return serviceType && controlUrl
      ? [{ serviceType, controlUrl: formatHttpUrl(controlUrl) }]
      : [];
  });
  const embedded = listOf(childOf(device, 'deviceList'), 'device').flatMap((child) =>
    servicesOf(child, base, location, depth + 1),
  );
  return [...own, ...embedded];
}

function onHost(name: string, written: string, url: HttpUrl | null, location: HttpUrl): HttpUrl {
  const shown = oneLine(written).slice(0, 200);
  if (!url) throw new Error(`${name} ${shown} is not an http address`);
  if (url.host !== location.host) {
    throw new Error(`${name} ${shown} is not on the device's host ${location.host}`);
  }
  return url;
}
