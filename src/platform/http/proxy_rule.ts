import { HttpError } from './http_error';

export interface ProxyCredentials {
  readonly username: string;
  readonly password: string;
}

/** Where a request's connection goes. */
export type ProxyRoute =
  | { readonly kind: 'direct' }
  | {
      readonly kind: 'proxy';
      /** Host name or address; an IPv6 address without its brackets. */
      readonly host: string;
      readonly port: number;
      readonly credentials?: ProxyCredentials;
    };

/**
 * Reads a proxy rule text: entries separated by ";", white space around an
 * entry ignored, empty entries skipped. An entry is "DIRECT" or "PROXY "
 * followed by [user:password@]host:port, the port mandatory and decimal, an
 * IPv6 host in square brackets. Every entry has to be valid; the first one is
 * the route.
 *
 * Anything else fails as `invalidProxyRule`. The message says what is wrong
 * but never repeats the text, which may hold credentials.
 */
export function parseProxyRule(rule: string): ProxyRoute {
  const routes = rule
    .split(';')
    .map(entry => entry.trim())
    .filter(entry => entry !== '')
    .map(parseEntry);
  const first = routes[0];
  if (first === undefined) throw invalid('it has no entry');
  return first;
}

function parseEntry(entry: string): ProxyRoute {
  if (entry === 'DIRECT') return { kind: 'direct' };
  if (!entry.startsWith('PROXY ')) throw invalid('an entry is neither DIRECT nor PROXY host:port');
  let address = entry.slice('PROXY '.length).trim();
  let credentials: ProxyCredentials | undefined;
  const at = address.lastIndexOf('@');
  if (at >= 0) {
    const userInfo = address.slice(0, at);
    const colon = userInfo.indexOf(':');
    if (colon <= 0 || colon === userInfo.length - 1) throw invalid('the proxy credentials are not user:password');
    credentials = { username: userInfo.slice(0, colon), password: userInfo.slice(colon + 1) };
    address = address.slice(at + 1);
  }
  const colon = address.lastIndexOf(':');
  if (colon < 0) throw invalid('the proxy address has no port');
  let host = address.slice(0, colon);
  const portText = address.slice(colon + 1);
  if (!/^\d{1,5}$/.test(portText) || Number(portText) < 1 || Number(portText) > 65535) {
    throw invalid('the proxy port is not a decimal number from 1 to 65535');
  }
  if (/^\[[0-9A-Fa-f:.]+\]$/.test(host)) {
    host = host.slice(1, -1);
  } else if (!/^[^\s/?#@[\]:]+$/.test(host)) {
    throw invalid('the proxy host is missing or malformed');
  }
  return credentials === undefined
    ? { kind: 'proxy', host, port: Number(portText) }
    : { kind: 'proxy', host, port: Number(portText), credentials };
}

function invalid(reason: string): HttpError {
  return new HttpError('invalidProxyRule', `Invalid proxy rule: ${reason}`);
}

/** "host:port" of a proxy route, an IPv6 host in brackets; never the credentials. */
export function proxyAddress(route: Extract<ProxyRoute, { kind: 'proxy' }>): string {
  return `${route.host.includes(':') ? `[${route.host}]` : route.host}:${route.port}`;
}
