import { formatHttpUrl } from './http_url';
import { buildMSearch, parseSsdpMessage } from './ssdp';

const lines = (...parts: string[]) => `${parts.join('\r\n')}\r\n\r\n`;

describe('buildMSearch', () => {
  it('asks every root device, with the quoted MAN and an MX header renderers insist on', () => {
    expect(buildMSearch(2)).toBe(
      lines(
        'M-SEARCH * HTTP/1.1',
        'HOST: 239.255.255.250:1900',
        'MAN: "ssdp:discover"',
        'MX: 2',
        'ST: upnp:rootdevice',
      ),
    );
  });
});

describe('parseSsdpMessage', () => {
  const location = (text: string) => {
    const announcement = parseSsdpMessage(text);
    return announcement && formatHttpUrl(announcement.location);
  };

  it.each([
    [
      'a search response',
      lines(
        'HTTP/1.1 200 OK',
        'LOCATION: http://192.168.1.20:49152/description.xml',
        'ST: upnp:rootdevice',
      ),
      'http://192.168.1.20:49152/description.xml',
    ],
    [
      'header names in any case, value padding, bare LF line ends',
      'HTTP/1.1 200 OK\nlocation:   http://192.168.1.20:8080/dd.xml  \nst: upnp:rootdevice\n\n',
      'http://192.168.1.20:8080/dd.xml',
    ],
    [
      'a NOTIFY ssdp:alive',
      lines(
        'NOTIFY * HTTP/1.1',
        'HOST: 239.255.255.250:1900',
        'NT: upnp:rootdevice',
        'NTS: ssdp:alive',
        'Location: http://10.0.0.7:1400/xml/device_description.xml',
      ),
      'http://10.0.0.7:1400/xml/device_description.xml',
    ],
    [
      'a LOCATION with the default port, no path and upper-case scheme and host',
      lines('HTTP/1.1 200 OK', 'LOCATION: HTTP://TV.LOCAL:80'),
      'http://tv.local/',
    ],
    [
      'an https LOCATION with a query',
      lines('HTTP/1.1 200 OK', 'LOCATION: https://10.0.0.7:8443/desc?id=1&x=2'),
      'https://10.0.0.7:8443/desc?id=1&x=2',
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(location(text)).toBe(expected);
  });

  it.each([
    [
      'another search',
      lines('M-SEARCH * HTTP/1.1', 'MAN: "ssdp:discover"', 'LOCATION: http://10.0.0.7/d.xml'),
    ],
    [
      'a NOTIFY ssdp:byebye',
      lines('NOTIFY * HTTP/1.1', 'NTS: ssdp:byebye', 'LOCATION: http://10.0.0.7/d.xml'),
    ],
    ['a NOTIFY without NTS', lines('NOTIFY * HTTP/1.1', 'LOCATION: http://10.0.0.7/d.xml')],
    ['an error status', lines('HTTP/1.1 404 Not Found', 'LOCATION: http://10.0.0.7/d.xml')],
    ['a response without LOCATION', lines('HTTP/1.1 200 OK', 'ST: upnp:rootdevice')],
    ['a relative LOCATION', lines('HTTP/1.1 200 OK', 'LOCATION: /d.xml')],
    ['a file LOCATION', lines('HTTP/1.1 200 OK', 'LOCATION: file:///etc/passwd')],
    [
      'a LOCATION with credentials',
      lines('HTTP/1.1 200 OK', 'LOCATION: http://u:p@10.0.0.7/d.xml'),
    ],
    [
      'a LOCATION with a bad port',
      lines('HTTP/1.1 200 OK', 'LOCATION: http://10.0.0.7:99999/d.xml'),
    ],
    ['a LOCATION with a space', lines('HTTP/1.1 200 OK', 'LOCATION: http://10.0.0.7/a b.xml')],
    ['noise', '\u0000\u0001garbage'],
    ['an empty datagram', ''],
  ])('ignores %s', (_case, text) => {
    expect(parseSsdpMessage(text)).toBeNull();
  });
});
