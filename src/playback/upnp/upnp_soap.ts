import { fetchText, type FetchLimits } from './bounded_fetch';
import { oneLine } from './one_line';
import { childOf, isTree, parseXml, textOf } from './upnp_xml';

/** A SOAP action answered with an error, or not answered in a usable way. */
export class UpnpActionError extends Error {
  constructor(
    readonly action: string,
    readonly status: number,
    readonly upnpErrorCode: string,
    readonly upnpErrorDescription: string,
  ) {
    super(
      `${action} failed: HTTP ${status}` +
        (upnpErrorCode ? `, UPnP error ${upnpErrorCode} ${upnpErrorDescription}`.trimEnd() : ''),
    );
    this.name = 'UpnpActionError';
  }
}

export type ActionArguments = readonly (readonly [name: string, value: string])[];

const SOAP_LIMITS: FetchLimits = { timeoutMs: 5000, maxBytes: 64 * 1024 };

// XML 1.0 cannot carry these at all, escaped or not.
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;

export function escapeXml(text: string): string {
  return text
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

export function buildSoapRequest(serviceType: string, action: string, args: ActionArguments) {
  const values = args.map(([name, value]) => `<${name}>${escapeXml(value)}</${name}>`).join('');
  return {
    headers: {
      'Content-Type': 'text/xml; charset="utf-8"',
      // Renderers refuse an unquoted action.
      SOAPACTION: `"${serviceType}#${action}"`,
    },
    body:
      '<?xml version="1.0" encoding="utf-8"?>' +
      '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
      's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
      `<u:${action} xmlns:u="${escapeXml(serviceType)}">${values}</u:${action}>` +
      '</s:Body></s:Envelope>',
  };
}

/** The output arguments of a successful answer; throws UpnpActionError otherwise. */
export function parseSoapAnswer(
  action: string,
  status: number,
  text: string,
): Record<string, string> {
  const body = childOf(childOf(parseXml(text) ?? {}, 'Envelope') ?? {}, 'Body');
  const answer = body?.[`${action}Response`];
  if (status === 200 && answer !== undefined) {
    // An answer without output arguments parses as an empty text.
    if (!isTree(answer)) return {};
    return Object.fromEntries(
      Object.entries(answer).map(([name, value]) => [name, typeof value === 'string' ? value : '']),
    );
  }
  const upnpError = childOf(
    childOf(childOf(body ?? {}, 'Fault') ?? {}, 'detail') ?? {},
    'UPnPError',
  );
  throw new UpnpActionError(
    action,
    status,
    // Device text, shown on one line: it cannot forge a line of its own.
    upnpError ? oneLine(textOf(upnpError, 'errorCode')) : '',
    upnpError ? oneLine(textOf(upnpError, 'errorDescription')) : '',
  );
}

export async function invokeUpnpAction(
  controlUrl: string,
  serviceType: string,
  action: string,
  args: ActionArguments,
): Promise<Record<string, string>> {
  const { headers, body } = buildSoapRequest(serviceType, action, args);
  const answer = await fetchText(controlUrl, { method: 'POST', headers, body }, SOAP_LIMITS);
  return parseSoapAnswer(action, answer.status, answer.text);
}
