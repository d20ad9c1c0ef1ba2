/** Settings fixed when the module is built. */

/** The edition sent in the "Edition" request header. */
export const EDITION = '1.7.4';

/**
 * The largest order list response body read, in bytes: far above any real
 * list. A larger body fails the load, and the strip keeps what it shows.
 */
export const MAX_RESPONSE_BODY_BYTES = 8 * 1024 * 1024;

const DEFAULT_PRODUCTION_BASE_URL = 'https://shop-api.vel-app.com/';

/**
 * The shop API's base URL for release builds: an https URL whose path ends with "/"
 * (plain http only on this machine's loopback, where the playground's mock shop runs).
 * A bundler may replace it by defining `process.env.VEL_PRODUCTION_BASE_URL`.
 */
export const PRODUCTION_BASE_URL: string = checkedBaseUrl(
  buildTimeBaseUrl() ?? DEFAULT_PRODUCTION_BASE_URL,
);

function buildTimeBaseUrl(): string | undefined {
  // A bundler's define replaces the whole expression with a literal, so no
  // `typeof process` test here: in a browser that test would be false and hide
  // the defined value. Without a define and without `process`, this throws.
  try {
    const value = process.env.VEL_PRODUCTION_BASE_URL;
    return value === undefined || value === '' ? undefined : value;
  } catch {
    return undefined;
  }
}

/**
 * Checks a production base URL: https, a host name or a bracketed IPv6 address,
 * an optional port from 1 to 65535, no user name, query or fragment, and a path
 * that ends with "/"; plain http only for 127.0.0.1, localhost and [::1]. The
 * build checks it (a wrong value fails the build), and the module once more
 * when it loads, rather than sending requests to a malformed address.
 *
 * It runs while this file loads (for `PRODUCTION_BASE_URL` above), so it and
 * its helpers are function declarations that use no constant of the file.
 */
export function checkedBaseUrl(url: string): string {
  if (!isBaseUrl(url)) {
    throw new Error(
      `The production base URL must be an https URL whose path ends with "/": ${url}`,
    );
  }
  return url;
}

function isBaseUrl(url: string): boolean {
  const parts = /^(https?):\/\/([^\s/?#\\]*)(\/[^\s?#\\]*)$/.exec(url);
  if (!parts) return false;
  const [, scheme, authority = '', path = ''] = parts;
  if (!path.endsWith('/')) return false;
  const hostPort = /^(\[[^\]]*\]|[^:[\]@]+)(?::(\d{1,5}))?$/.exec(authority);
  if (!hostPort) return false;
  const [, host = '', port] = hostPort;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return false;
  if (scheme === 'http') return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  return host.startsWith('[') ? isIpv6(host.slice(1, -1)) : isHostName(host);
}

/** Dot-separated labels, none empty; a final "." is allowed. */
function isHostName(host: string): boolean {
  return /^(?:[A-Za-z0-9_\u0080-\uffff-]+\.)*[A-Za-z0-9_\u0080-\uffff-]+\.?$/.test(host);
}

/** An IPv6 address in text form: eight groups, or fewer around one "::", the last two possibly dotted IPv4. */
function isIpv6(text: string): boolean {
  let head = text;
  let groups = 0;
  const ipv4 = /^(.*:)(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (ipv4) {
    if (ipv4.slice(2).some(octet => Number(octet) > 255)) return false;
    groups = 2;
    const before = ipv4[1] ?? '';
    head = before.endsWith('::') ? before : before.slice(0, -1);
  }
  const halves = head.split('::');
  if (halves.length > 2) return false;
  for (const half of halves) {
    if (half === '') continue;
    const hex = half.split(':');
    if (!hex.every(group => /^[0-9A-Fa-f]{1,4}$/.test(group))) return false;
    groups += hex.length;
  }
  return halves.length === 2 ? groups <= 7 : groups === 8;
}
