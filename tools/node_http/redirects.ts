import { HttpError } from '../../src/platform/http/http_error';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export function isRedirectStatus(statusCode: number): boolean {
  return REDIRECT_STATUSES.has(statusCode);
}

/** The target of a redirect, resolved against the URL that answered it; only http and https. */
export function redirectTarget(location: string, from: URL): URL {
  let target: URL;
  try {
    target = new URL(location, from);
  } catch (error) {
    throw new HttpError('transport', 'Redirect location is not a URL', { cause: error });
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new HttpError('transport', 'Redirect to a URL that is not http or https');
  }
  return target;
}

/** 303, and 301/302 after a POST, continue with GET; every other redirect keeps the method. */
export function redirectMethod(statusCode: number, method: string): string {
  if (statusCode === 303 && method !== 'HEAD') return 'GET';
  if ((statusCode === 301 || statusCode === 302) && method === 'POST') return 'GET';
  return method;
}

/**
 * The headers for the next hop. A hop to another origin (scheme, host, port)
 * drops "authorization" and "host" for good: the credentials were meant for
 * the origin that redirected.
 */
export function redirectHeaders(
  headers: ReadonlyArray<readonly [string, string]>,
  from: URL,
  to: URL,
): ReadonlyArray<readonly [string, string]> {
  if (from.origin === to.origin) return headers;
  return headers.filter(([name]) => name !== 'authorization' && name !== 'host');
}
