import { XMLParser } from 'fast-xml-parser';

import {
  deviceDescription,
  rendererDescription,
  searchResponse,
  soapAnswer,
  soapFault,
  startFakeRenderer,
  type DeviceShape,
  type FakeReply,
  type FakeRenderer,
} from '../../../test/fixtures/upnp/fake_renderer';
import { startSsdpResponder, type SsdpResponder } from '../../../test/fixtures/upnp/ssdp_responder';
import { ControlPoint, type RendererTable } from './control_point';
import { UpnpActionError } from './upnp_soap';

// The control point against stand-in devices on loopback: searches go to one host instead
// of the multicast group, and nothing listens on the shared NOTIFY port.

const AVT = 'urn:schemas-upnp-org:service:AVTransport:1';

let device: FakeRenderer;
let ssdp: SsdpResponder;
let controlPoint: ControlPoint | undefined;
let tables: RendererTable[];

beforeEach(async () => {
  [device, ssdp] = await Promise.all([startFakeRenderer(), startSsdpResponder()]);
  tables = [];
  // Failed reads are logged; the cases below cause many on purpose.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  controlPoint?.stop();
  controlPoint = undefined;
  ssdp.close();
  await device.close();
});

async function startControlPoint() {
  controlPoint = new ControlPoint({
    searchAddress: '127.0.0.1',
    searchPort: ssdp.port,
    notifyPort: null,
    searchIntervalMs: 50,
    descriptionLimits: { timeoutMs: 500, maxBytes: 4096 },
  });
  controlPoint.onTables((table) => tables.push(table));
  await controlPoint.start();
  return controlPoint;
}

/** Waits for a condition that the network will bring about. */
async function until(condition: () => boolean, what: string) {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 5000) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const latest = (): RendererTable => tables[tables.length - 1] ?? new Map();
const names = () => [...latest().values()].map((renderer) => renderer.friendlyName);
const requested = (path: string) => device.requests.some((request) => request.path === path);

async function foundRenderer(path = '/desc.xml', name = 'TV') {
  device.route(path, { body: rendererDescription(name) });
  ssdp.answers = [searchResponse(`${device.origin}${path}`)];
  await startControlPoint();
  await until(() => latest().size > 0, 'the renderer');
  return latest().get(device.origin)!;
}

describe('ControlPoint discovery', () => {
  it('searches with a quoted MAN and an MX header, and again on every interval', async () => {
    await startControlPoint();
    await until(() => ssdp.searches.length >= 3, 'three searches');
    for (const search of ssdp.searches) {
      expect(search).toMatch(/^M-SEARCH \* HTTP\/1\.1\r\n/);
      expect(search).toContain('\r\nMAN: "ssdp:discover"\r\n');
      expect(search).toMatch(/\r\nMX: [1-5]\r\n/);
      expect(search).toMatch(/\r\n\r\n$/);
    }
  });

  it('delivers a table keyed by base address, with the friendly name decoded', async () => {
    const renderer = await foundRenderer('/dev/desc.xml', 'Living &amp; Dining &#x5BA2;厅');
    expect([...latest().keys()]).toEqual([device.origin]);
    expect(renderer).toMatchObject({
      friendlyName: 'Living & Dining 客厅',
      baseAddress: device.origin,
      location: `${device.origin}/dev/desc.xml`,
      services: [{ serviceType: AVT, controlUrl: `${device.origin}/upnp/control/avt` }],
    });
  });

  it('reads a description once while the device keeps answering', async () => {
    await foundRenderer();
    const searches = ssdp.searches.length;
    await until(() => ssdp.searches.length >= searches + 3, 'more searches');
    expect(device.requests.filter((request) => request.path === '/desc.xml')).toHaveLength(1);
    expect(tables).toHaveLength(1);
  });

  it('keeps the order of finding, and a device found again replaces its own entry', async () => {
    const second = await startFakeRenderer();
    try {
      device.route('/a.xml', { body: rendererDescription('First') });
      second.route('/b.xml', { body: rendererDescription('Second') });
      device.route('/a2.xml', { body: rendererDescription('First, renamed') });
      ssdp.answers = [searchResponse(`${device.origin}/a.xml`)];
      await startControlPoint();
      await until(() => names().includes('First'), 'the first device');
      ssdp.answers = [searchResponse(`${second.origin}/b.xml`)];
      await until(() => names().includes('Second'), 'the second device');
      ssdp.answers = [searchResponse(`${device.origin}/a2.xml`)];
      await until(() => names().includes('First, renamed'), 'the renamed device');
      expect([...latest().keys()]).toEqual([device.origin, second.origin]);
      expect(names()).toEqual(['First, renamed', 'Second']);
    } finally {
      await second.close();
    }
  });

  it('follows a NOTIFY ssdp:alive and ignores a byebye', async () => {
    device.route('/alive.xml', { body: rendererDescription('Announced') });
    await startControlPoint();
    await until(() => ssdp.searches.length > 0, 'a search');
    const notify = (nts: string, path: string) =>
      ssdp.announce(
        `NOTIFY * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nNT: upnp:rootdevice\r\n` +
          `NTS: ${nts}\r\nLOCATION: ${device.origin}${path}\r\n\r\n`,
      );
    await notify('ssdp:byebye', '/gone.xml');
    await notify('ssdp:alive', '/alive.xml');
    await until(() => names().includes('Announced'), 'the announced device');
    expect(requested('/gone.xml')).toBe(false);
  });

  it('gives a later listener the table found so far', async () => {
    await foundRenderer();
    const late: RendererTable[] = [];
    controlPoint!.onTables((table) => late.push(table));
    expect(late.map((table) => [...table.keys()])).toEqual([[device.origin]]);
  });

  it('drops a description that arrives after stop', async () => {
    let release!: () => void;
    const held = new Promise<FakeReply>((resolve) => {
      release = () => resolve({ body: rendererDescription('Late') });
    });
    device.route('/slow.xml', () => held);
    ssdp.answers = [searchResponse(`${device.origin}/slow.xml`)];
    await startControlPoint();
    await until(() => requested('/slow.xml'), 'the description request');
    controlPoint!.stop();
    release();
    // Give the answer time to arrive, as it would have before stop.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(tables).toEqual([]);
  });

  it('does not follow a LOCATION on another host than the sender', async () => {
    const elsewhere = await startFakeRenderer('127.0.0.2');
    try {
      elsewhere.route('/desc.xml', { body: rendererDescription('Elsewhere') });
      device.route('/good.xml', { body: rendererDescription('Good') });
      ssdp.answers = [
        searchResponse(`${elsewhere.origin}/desc.xml`),
        searchResponse(`${device.origin}/good.xml`),
      ];
      await startControlPoint();
      await until(() => names().includes('Good'), 'the good device');
      expect(elsewhere.requests).toEqual([]);
      expect(names()).toEqual(['Good']);
    } finally {
      await elsewhere.close();
    }
  });

  const bigName = 'x'.repeat(5000);
  const elsewhere = 'http://127.0.0.2:9';
  const described = (shape: Partial<DeviceShape>): FakeReply => ({
    body: deviceDescription({
      friendlyName: 'Bad',
      services: [{ serviceType: AVT, controlURL: '/avt' }],
      ...shape,
    }),
  });
  const service = (controlURL: string, eventSubURL?: string) => [
    { serviceType: AVT, controlURL, eventSubURL },
  ];
  // Each device is either skipped with its fault printed, or listed under the name shown.
  it.each<[string, string, FakeReply | null, RegExp | string]>([
    ['a LOCATION that is not http(s)', 'ftp://127.0.0.1/bad.xml', null, /^$/],
    ['an unreachable LOCATION', 'http://127.0.0.1:1/bad.xml', null, /fetch failed/],
    ['a description that is not found', '/bad.xml', { status: 404, body: 'Not Found' }, /404/],
    ['a description that is not XML', '/bad.xml', { body: '<<<garbage &&&' }, /not a device/],
    [
      'XML that is not a description',
      '/bad.xml',
      { body: '<html><body>login</body></html>' },
      /not a device/,
    ],
    ['a description without services', '/bad.xml', described({ services: [] }), /no services/],
    [
      'a description over the size limit',
      '/bad.xml',
      { body: rendererDescription(bigName) },
      /over 4096/,
    ],
    ['a description that never comes', '/bad.xml', 'hang', /no answer within/],
    ['a dropped connection', '/bad.xml', 'reset', /fetch failed/],
    [
      'a controlURL on another host',
      '/bad.xml',
      described({ services: service(`${elsewhere}/ctl`) }),
      /controlURL http:\/\/127\.0\.0\.2:9\/ctl is not on the device's host 127\.0\.0\.1/,
    ],
    [
      'a controlURL that is not http(s)',
      '/bad.xml',
      described({ services: service('file:///etc/passwd') }),
      /controlURL file:\/\/\/etc\/passwd is not an http address/,
    ],
    [
      'an eventSubURL on another host',
      '/bad.xml',
      described({ services: service('/avt', `${elsewhere}/events`) }),
      /eventSubURL .* is not on the device's host/,
    ],
    [
      'a URLBase on another host',
      '/bad.xml',
      described({ urlBase: `${elsewhere}/` }),
      /URLBase .* is not on the device's host/,
    ],
    [
      'a URLBase that is not an address',
      '/bad.xml',
      described({ urlBase: 'not an address' }),
      /URLBase not an address is not an http address/,
    ],
    [
      'a name with a newline that would forge a second list line',
      '/bad.xml',
      described({ friendlyName: 'Evil&#10;Forged\thttp://10.0.0.9:1' }),
      'Evil Forged http://10.0.0.9:1',
    ],
    [
      'a name with tabs, controls and line separators',
      '/bad.xml',
      described({ friendlyName: '&#9;客厅&#13;\u001b[2J\u2028TV&#x7f;' }),
      '客厅  [2J TV',
    ],
  ])('reads %s and still finds the good device', async (_case, location, reply, outcome) => {
    const printed = jest.mocked(console.log);
    // Another device, so that a listed one does not take the good device's entry.
    const other = await startFakeRenderer();
    try {
      if (reply) other.route('/bad.xml', reply);
      device.route('/good.xml', { body: rendererDescription('Good') });
      const absolute = location.startsWith('/') ? `${other.origin}${location}` : location;
      ssdp.answers = [
        'not SSDP at all',
        'HTTP/1.1 500 Internal Server Error\r\nLOCATION: /x\r\n\r\n',
        searchResponse(absolute),
        searchResponse(`${device.origin}/good.xml`),
      ];
      await startControlPoint();
      await until(() => names().includes('Good'), 'the good device');
      if (typeof outcome === 'string') {
        await until(() => names().includes(outcome), 'the renamed device');
        expect(names().sort()).toEqual([outcome, 'Good'].sort());
        return;
      }
      if (reply) await until(() => other.requests.length > 0, 'the bad description request');
      expect(names()).toEqual(['Good']);
      expect(tables.every((table) => table.size === 1)).toBe(true);
      if (outcome.source === '^$') return;
      const faultOf = () => printed.mock.calls.find((line) => line[0] === '投屏设备描述读取失败');
      await until(() => faultOf() !== undefined, 'the fault to be printed');
      expect(faultOf()!.slice(1, 2)).toEqual([absolute]);
      expect(String(faultOf()![2])).toMatch(outcome);
    } finally {
      await other.close();
    }
  });
});

describe('Renderer actions', () => {
  const xml = new XMLParser({ removeNSPrefix: true, parseTagValue: false });
  const lastRequest = () => device.requests[device.requests.length - 1];

  it('sends SetAVTransportURI with the quoted SOAPACTION and the address XML-escaped', async () => {
    const renderer = await foundRenderer();
    device.route('/upnp/control/avt', soapAnswer('SetAVTransportURI'));
    const address = 'http://10.0.0.2:8787/media/red/index.m3u8?token=a&b=<c>';
    await renderer.setAVTransportURI(address);
    const request = lastRequest();
    expect(request).toMatchObject({ method: 'POST', path: '/upnp/control/avt' });
    expect(request.headers.soapaction).toBe(`"${AVT}#SetAVTransportURI"`);
    expect(request.headers['content-type']).toBe('text/xml; charset="utf-8"');
    expect(request.body).toContain('token=a&amp;b=&lt;c&gt;');
    expect(xml.parse(request.body, true).Envelope.Body.SetAVTransportURI).toEqual({
      InstanceID: '0',
      CurrentURI: address,
      CurrentURIMetaData: '',
    });
  });

  it('sends Play for instance 0 at speed 1', async () => {
    const renderer = await foundRenderer();
    device.route('/upnp/control/avt', soapAnswer('Play'));
    await renderer.play();
    expect(lastRequest().headers.soapaction).toBe(`"${AVT}#Play"`);
    expect(xml.parse(lastRequest().body, true).Envelope.Body.Play).toEqual({
      InstanceID: '0',
      Speed: '1',
    });
  });

  it.each<[string, FakeReply, RegExp]>([
    [
      'a UPnP fault',
      soapFault(716, 'Resource not found'),
      /HTTP 500, UPnP error 716 Resource not found/,
    ],
    [
      'a fault whose text would forge a line',
      soapFault(716, 'Gone&#10;Play OK'),
      /UPnP error 716 Gone Play OK$/,
    ],
    ['an error page', { status: 400, body: 'Bad Request' }, /Play failed: HTTP 400$/],
    ['garbage', { body: '\u0000garbage' }, /Play failed: HTTP 200$/],
    ['an answer over the size limit', { body: 'x'.repeat(70_000) }, /over/],
    ['a dropped connection', 'reset', /fetch failed/],
  ])('rejects, without crashing, when the renderer answers %s', async (_case, reply, message) => {
    const renderer = await foundRenderer();
    device.route('/upnp/control/avt', reply);
    await expect(renderer.play()).rejects.toThrow(message);
  });

  it('rejects with the UPnP error code of a refused action', async () => {
    const renderer = await foundRenderer();
    device.route('/upnp/control/avt', soapFault(701, 'Transition not available'));
    await expect(renderer.setAVTransportURI('')).rejects.toEqual(
      expect.objectContaining({ constructor: UpnpActionError, upnpErrorCode: '701' }),
    );
  });

  it('rejects when the renderer is gone', async () => {
    const renderer = await foundRenderer();
    await device.close();
    await expect(renderer.setAVTransportURI('http://x/a.m3u8')).rejects.toThrow();
  });

  it('rejects for a listed device without an AVTransport service, sending nothing', async () => {
    device.route('/router.xml', {
      body: deviceDescription({
        friendlyName: 'Router',
        services: [
          { serviceType: 'urn:schemas-upnp-org:service:WANIPConnection:1', controlURL: '/wan' },
        ],
      }),
    });
    ssdp.answers = [searchResponse(`${device.origin}/router.xml`)];
    await startControlPoint();
    await until(() => names().includes('Router'), 'the router');
    const router = latest().get(device.origin)!;
    await expect(router.setAVTransportURI('http://x/a.m3u8')).rejects.toThrow(/no AVTransport/);
    await expect(router.play()).rejects.toThrow(/no AVTransport/);
    expect(device.requests.map((request) => request.path)).toEqual(['/router.xml']);
  });
});
