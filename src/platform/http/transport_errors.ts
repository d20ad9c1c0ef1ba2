import { HttpError } from './http_error';

/** Error codes of Node's TLS layer for a server certificate that failed validation. */
const CERTIFICATE_CODES = new Set([
  'CERT_CHAIN_TOO_LONG',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REJECTED',
  'CERT_REVOKED',
  'CERT_SIGNATURE_FAILURE',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
]);

const CONNECT_TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT']);
const RECEIVE_TIMEOUT_CODES = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

/** Where a request was going, for messages: "host:port", and the proxy's when there is one. */
export interface FailureSite {
  readonly server: string;
  readonly proxy?: string;
}

export function describeSite(site: FailureSite): string {
  return site.proxy === undefined ? site.server : `${site.server} via proxy ${site.proxy}`;
}

/**
 * An `HttpError` for a failure of the network layer, by the error codes found
 * along its chain of causes. The message holds the kind, the site and the
 * code (or, without a code, the layer's own message, which never holds
 * header values); the original error is kept as the cause.
 */
export function classifyTransportFailure(error: unknown, site: FailureSite, timeouts: { connect?: number; receive?: number }): HttpError {
  if (error instanceof HttpError) return error;
  const codes = errorCodes(error);
  const where = describeSite(site);
  const found = codes.find(code => CERTIFICATE_CODES.has(code));
  if (found !== undefined) {
    return new HttpError('certificate', `Server certificate failed validation (${where}): ${found}`, { cause: error });
  }
  if (codes.some(code => CONNECT_TIMEOUT_CODES.has(code))) {
    return connectTimeoutError(site, timeouts.connect, error);
  }
  if (codes.some(code => RECEIVE_TIMEOUT_CODES.has(code))) {
    return receiveTimeoutError(site, timeouts.receive, error);
  }
  const detail = [codes[0], firstMessage(error)].filter(part => part !== undefined).join(': ') || 'unknown failure';
  return new HttpError('transport', `Transport failure (${where}): ${detail}`, { cause: error });
}

export function connectTimeoutError(site: FailureSite, timeout: number | undefined, cause?: unknown): HttpError {
  return new HttpError('connectTimeout', `Connect time-out${after(timeout)} (${describeSite(site)})`, { cause });
}

export function receiveTimeoutError(site: FailureSite, timeout: number | undefined, cause?: unknown): HttpError {
  return new HttpError('receiveTimeout', `Receive time-out${after(timeout)} (${describeSite(site)})`, { cause });
}

/**
 * The failure of a request whose response was not all in within its exchange
 * time-out: a receive time-out by kind, since the response did not arrive in
 * time, with a message that names the limit that ran out.
 */
export function exchangeTimeoutError(site: FailureSite, timeout: number): HttpError {
  return new HttpError('receiveTimeout', `Exchange time-out${after(timeout)}: the response was not complete (${describeSite(site)})`);
}

/** "host:port" of a URL, with the scheme's default port filled in. */
export function siteOf(url: URL): string {
  const port = url.port !== '' ? url.port : url.protocol === 'https:' ? '443' : '80';
  return `${url.hostname}:${port}`;
}

function after(timeout: number | undefined): string {
  return timeout === undefined ? '' : ` after ${timeout} ms`;
}

function errorCodes(error: unknown): string[] {
  const codes: string[] = [];
  const seen = new Set<unknown>();
  let current = error;
  while (typeof current === 'object' && current !== null && !seen.has(current)) {
    seen.add(current);
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    current = (current as { cause?: unknown }).cause;
  }
  return codes;
}

function firstMessage(error: unknown): string | undefined {
  return error instanceof Error && error.message !== '' ? error.message : undefined;
}
