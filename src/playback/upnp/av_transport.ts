import type { UpnpService } from './device_description';
import { invokeUpnpAction } from './upnp_soap';

/** The actions are sent as version 1, which every later version of the service accepts. */
export const AV_TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1';

export function findAvTransport(services: readonly UpnpService[]): UpnpService | undefined {
  return services.find((service) =>
    service.serviceType.startsWith('urn:schemas-upnp-org:service:AVTransport:'),
  );
}

export async function setAVTransportURI(controlUrl: string, uri: string): Promise<void> {
  await invokeUpnpAction(controlUrl, AV_TRANSPORT, 'SetAVTransportURI', [
    ['InstanceID', '0'],
    ['CurrentURI', uri],
    ['CurrentURIMetaData', ''],
  ]);
}

export async function play(controlUrl: string): Promise<void> {
  await invokeUpnpAction(controlUrl, AV_TRANSPORT, 'Play', [
    ['InstanceID', '0'],
    ['Speed', '1'],
  ]);
}
