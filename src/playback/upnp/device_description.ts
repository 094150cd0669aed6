import { formatHttpUrl, httpOrigin, parseHttpUrl, resolveHttpUrl, type HttpUrl } from './http_url';
import { childOf, listOf, parseXml, textOf, type XmlTree } from './upnp_xml';

export interface UpnpService {
  serviceType: string;
  /** Absolute http(s) address of the service's SOAP endpoint. */
  controlUrl: string;
}

export interface DeviceDescription {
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
 * against URLBase when the description gives a usable one, otherwise against LOCATION.
 * Null when the text is not a device description.
 */
export function parseDeviceDescription(xml: string, location: HttpUrl): DeviceDescription | null {
  const root = childOf(parseXml(xml) ?? {}, 'root');
  const device = root && childOf(root, 'device');
  if (!root || !device) return null;
  const base = parseHttpUrl(textOf(root, 'URLBase')) ?? location;
  return {
    friendlyName: textOf(device, 'friendlyName'),
    baseAddress: httpOrigin(base),
    services: servicesOf(device, base, 0),
  };
}

function servicesOf(device: XmlTree, base: HttpUrl, depth: number): UpnpService[] {
  if (depth >= MAX_DEVICE_DEPTH) return [];
  const own = listOf(childOf(device, 'serviceList'), 'service').flatMap((service) => {
    const serviceType = textOf(service, 'serviceType');
    const reference = textOf(service, 'controlURL');
    const controlUrl = reference ? resolveHttpUrl(reference, base) : null;
    return serviceType && controlUrl
      ? [{ serviceType, controlUrl: formatHttpUrl(controlUrl) }]
      : [];
  });
  const embedded = listOf(childOf(device, 'deviceList'), 'device').flatMap((child) =>
    servicesOf(child, base, depth + 1),
  );
  return [...own, ...embedded];
}
