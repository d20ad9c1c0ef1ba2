// The rule a production base URL follows, in plain CommonJS so that the build
// tools (the package's Babel plugin, the repository's web and native builds)
// run the very rule the module runs when it loads. src/base_url_rule.d.ts
// declares it for TypeScript.
'use strict';

/**
 * Checks a production base URL: https, a host name or a bracketed IPv6 address,
 * an optional port from 1 to 65535, no user name, query or fragment, and a path
 * that ends with "/"; plain http only for 127.0.0.1, localhost and [::1]. The
 * build checks it (a wrong value fails the build), and the module once more
 * when it loads, rather than sending requests to a malformed address.
 */
function checkedBaseUrl(url) {
  if (typeof url !== 'string' || !isBaseUrl(url)) {
    throw new Error(
      `The production base URL must be an https URL whose path ends with "/": ${shownUrl(url)}`,
    );
  }
  return url;
}

/** The refused value as a build log may show it: user information (a password) masked. */
function shownUrl(url) {
  return typeof url === 'string' ? url.replace(/^([^:/?#]*:\/\/)[^/?#]*@/, '$1<credentials>@') : String(url);
}

function isBaseUrl(url) {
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
function isHostName(host) {
  return /^(?:[A-Za-z0-9_\u0080-\uffff-]+\.)*[A-Za-z0-9_\u0080-\uffff-]+\.?$/.test(host);
}

/** An IPv6 address in text form: eight groups, or fewer around one "::", the last two possibly dotted IPv4. */
function isIpv6(text) {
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

module.exports = { checkedBaseUrl };
