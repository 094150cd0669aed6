import { formatHttpUrl, parseHttpUrl, resolveHttpUrl } from './http_url';

describe('resolveHttpUrl', () => {
  const base = parseHttpUrl('http://10.0.0.5:49152/dev/desc.xml?v=1')!;

  // The expected values are what the WHATWG URL class gives, which Node implements fully.
  it.each([
    '/upnp/control/avt',
    'upnp/control/avt',
    './avt',
    '../avt',
    '../../../avt',
    'a/./b/../c',
    '.',
    '..',
    '?q=1',
    '',
    '#fragment',
    '//10.0.0.6:8080/avt',
    'http://10.0.0.6/avt?x=1&y=2',
    'HTTPS://Host.Example:443/AVT',
    'g;x=1/../y',
  ])('resolves %j as the URL standard does', (reference) => {
    const resolved = resolveHttpUrl(reference, base);
    const expected = new URL(reference, 'http://10.0.0.5:49152/dev/desc.xml?v=1');
    expected.hash = '';
    expect(resolved && formatHttpUrl(resolved)).toBe(expected.href);
  });

  it.each(['ftp://10.0.0.6/avt', 'javascript:alert(1)', 'http://10.0.0.6/a\nb', 'mailto:x@y'])(
    'gives null for %j, which is no http(s) address',
    (reference) => {
      expect(resolveHttpUrl(reference, base)).toBeNull();
    },
  );
});
