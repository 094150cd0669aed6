import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { deviceDescription } from '../../../test/fixtures/upnp/fake_renderer';
import { parseDeviceDescription } from './device_description';
import { parseHttpUrl } from './http_url';

const AVT = 'urn:schemas-upnp-org:service:AVTransport:1';
const location = parseHttpUrl('http://192.168.1.20:49152/dev/description.xml')!;
const parse = (xml: string) => parseDeviceDescription(xml, location);

describe('parseDeviceDescription', () => {
  it("reads a real renderer's description", () => {
    const xml = readFileSync(
      join(__dirname, '../../../test/fixtures/upnp/gmediarender_description.xml'),
      'utf8',
    );
    expect(parse(xml)).toEqual({
      friendlyName: 'Living Room & Study',
      baseAddress: 'http://192.168.1.20:49152',
      services: [
        { serviceType: AVT, controlUrl: 'http://192.168.1.20:49152/upnp/control/rendertransport1' },
        {
          serviceType: 'urn:schemas-upnp-org:service:ConnectionManager:1',
          controlUrl: 'http://192.168.1.20:49152/upnp/control/renderconnmgr1',
        },
        {
          serviceType: 'urn:schemas-upnp-org:service:RenderingControl:1',
          controlUrl: 'http://192.168.1.20:49152/upnp/control/rendercontrol1',
        },
      ],
    });
  });

  it.each([
    ['A &amp; B', 'A & B'],
    ['&lt;客厅&gt; &quot;TV&quot; &apos;1&apos;', '<客厅> "TV" \'1\''],
    ['&#x5BA2;&#21381;', '客厅'],
    ['  007  ', '007'],
    ['<![CDATA[R&D <lab>]]>', 'R&D <lab>'],
  ])('decodes the friendly name %j', (written, expected) => {
    const xml = deviceDescription({
      friendlyName: written,
      services: [{ serviceType: AVT, controlURL: '/c' }],
    });
    expect(parse(xml).friendlyName).toBe(expected);
  });

  it.each([
    [
      'a rooted path against LOCATION',
      undefined,
      '/upnp/avt',
      'http://192.168.1.20:49152/upnp/avt',
    ],
    [
      'a relative path against LOCATION',
      undefined,
      'avt/control',
      'http://192.168.1.20:49152/dev/avt/control',
    ],
    [
      'a relative path against URLBase',
      'http://192.168.1.20:8200/base/',
      'avt',
      'http://192.168.1.20:8200/base/avt',
    ],
    [
      'a rooted path against URLBase',
      'http://192.168.1.20:8200/base/',
      '/avt',
      'http://192.168.1.20:8200/avt',
    ],
    [
      'an absolute address on the same host as it is',
      'http://192.168.1.20:8200/',
      'http://192.168.1.20:9000/avt',
      'http://192.168.1.20:9000/avt',
    ],
  ])('resolves %s', (_case, urlBase, controlURL, expected) => {
    const xml = deviceDescription({
      friendlyName: 'TV',
      urlBase,
      services: [{ serviceType: AVT, controlURL }],
    });
    expect(parse(xml).services[0].controlUrl).toBe(expected);
  });

  it('keys the device by the base address its addresses are relative to', () => {
    const withBase = deviceDescription({
      friendlyName: 'TV',
      urlBase: 'http://192.168.1.20:8200/x/',
      services: [],
    });
    expect(parse(withBase).baseAddress).toBe('http://192.168.1.20:8200');
    expect(parse(deviceDescription({ friendlyName: 'TV', services: [] })).baseAddress).toBe(
      'http://192.168.1.20:49152',
    );
  });

  it('collects the services of embedded devices and drops those without a controlURL', () => {
    const xml = deviceDescription({
      friendlyName: 'Soundbar',
      services: [
        { serviceType: 'urn:schemas-upnp-org:service:Layer3Forwarding:1', controlURL: '/l3f' },
        { serviceType: 'urn:schemas-upnp-org:service:Other:1', controlURL: '' },
      ],
      embedded: [
        { friendlyName: 'Renderer', services: [{ serviceType: AVT, controlURL: '/avt' }] },
      ],
    });
    expect(parse(xml)).toMatchObject({
      friendlyName: 'Soundbar',
      services: [
        { serviceType: 'urn:schemas-upnp-org:service:Layer3Forwarding:1' },
        { serviceType: AVT, controlUrl: 'http://192.168.1.20:49152/avt' },
      ],
    });
  });

  it('gives a device without an AVTransport service, with its other services', () => {
    const xml = deviceDescription({
      friendlyName: 'Router',
      services: [
        { serviceType: 'urn:schemas-upnp-org:service:WANIPConnection:1', controlURL: '/wan' },
      ],
    });
    expect(parse(xml).services).toEqual([
      {
        serviceType: 'urn:schemas-upnp-org:service:WANIPConnection:1',
        controlUrl: 'http://192.168.1.20:49152/wan',
      },
    ]);
  });

  it.each([
    ['not XML', 'Internal error <<<'],
    ['an unclosed element', '<root><device><friendlyName>TV</device></root>'],
    ['another document', '<html><body>router login</body></html>'],
    [
      'a root without a device',
      '<root xmlns="urn:schemas-upnp-org:device-1-0"><URLBase>http://x/</URLBase></root>',
    ],
    ['empty', ''],
  ])('refuses %s', (_case, xml) => {
    expect(() => parse(xml)).toThrow('not a device description');
  });

  it('does not expand entities declared inside the document beyond their limits', () => {
    const bomb =
      '<?xml version="1.0"?><!DOCTYPE root [<!ENTITY a "aaaaaaaaaaaaaaaaaaaa">' +
      '<!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]>' +
      '<root><device><friendlyName>&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;</friendlyName></device></root>';
    const name = parse(bomb).friendlyName;
    expect(name.length).toBeLessThan(1000);
  });
});
