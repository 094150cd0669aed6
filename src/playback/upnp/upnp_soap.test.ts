import { XMLParser } from 'fast-xml-parser';

import { buildSoapRequest, escapeXml, parseSoapAnswer, UpnpActionError } from './upnp_soap';

const AVT = 'urn:schemas-upnp-org:service:AVTransport:1';

describe('buildSoapRequest', () => {
  const uri = 'http://10.0.0.2:8787/media/red/index.m3u8?a=1&b=<2>&c="3"\'';
  const { headers, body } = buildSoapRequest(AVT, 'SetAVTransportURI', [
    ['InstanceID', '0'],
    ['CurrentURI', uri],
    ['CurrentURIMetaData', ''],
  ]);

  it('quotes the SOAPACTION header and names the body as XML', () => {
    expect(headers).toEqual({
      'Content-Type': 'text/xml; charset="utf-8"',
      SOAPACTION: `"${AVT}#SetAVTransportURI"`,
    });
  });

  it('escapes every value, so the address arrives whole and the body stays well-formed', () => {
    expect(body).not.toContain('&b=');
    const parsed = new XMLParser({ removeNSPrefix: true, parseTagValue: false }).parse(body, true);
    expect(parsed.Envelope.Body.SetAVTransportURI).toEqual({
      InstanceID: '0',
      CurrentURI: uri,
      CurrentURIMetaData: '',
    });
  });

  it('keeps the arguments in the order given', () => {
    expect(body.indexOf('<InstanceID>')).toBeLessThan(body.indexOf('<CurrentURI>'));
    expect(body.indexOf('<CurrentURI>')).toBeLessThan(body.indexOf('<CurrentURIMetaData>'));
  });
});

describe('escapeXml', () => {
  it('drops characters that XML cannot carry and escapes the five special ones', () => {
    expect(escapeXml('a\u0001b\u000bc\tå&<>"\'')).toBe('abc\tå&amp;&lt;&gt;&quot;&apos;');
  });
});

describe('parseSoapAnswer', () => {
  const envelope = (inner: string) =>
    `<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>${inner}</s:Body></s:Envelope>`;

  it.each([
    [
      'output arguments',
      '<u:GetTransportInfoResponse xmlns:u="x"><CurrentTransportState>PLAYING</CurrentTransportState><CurrentSpeed>1</CurrentSpeed></u:GetTransportInfoResponse>',
      { CurrentTransportState: 'PLAYING', CurrentSpeed: '1' },
    ],
    [
      'an empty answer element',
      '<u:GetTransportInfoResponse xmlns:u="x"></u:GetTransportInfoResponse>',
      {},
    ],
    ['a self-closed answer element', '<u:GetTransportInfoResponse xmlns:u="x"/>', {}],
  ])('reads %s', (_case, inner, expected) => {
    expect(parseSoapAnswer('GetTransportInfo', 200, envelope(inner))).toEqual(expected);
  });

  const fault = envelope(
    '<s:Fault><faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail>' +
      '<UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode>716</errorCode>' +
      '<errorDescription>Resource not found</errorDescription></UPnPError></detail></s:Fault>',
  );

  it.each([
    [
      'a UPnP fault',
      500,
      fault,
      '716',
      'Resource not found',
      'Play failed: HTTP 500, UPnP error 716 Resource not found',
    ],
    ['an error status without a fault', 400, 'Bad Request', '', '', 'Play failed: HTTP 400'],
    ['success with garbage', 200, '<<<not xml', '', '', 'Play failed: HTTP 200'],
    [
      'success answering another action',
      200,
      envelope('<u:StopResponse xmlns:u="x"/>'),
      '',
      '',
      'Play failed: HTTP 200',
    ],
  ])('throws for %s', (_case, status, text, code, description, message) => {
    expect(() => parseSoapAnswer('Play', status, text)).toThrow(
      expect.objectContaining({
        constructor: UpnpActionError,
        upnpErrorCode: code,
        upnpErrorDescription: description,
        message,
      }),
    );
  });
});
