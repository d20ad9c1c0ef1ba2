import type { HttpResponse } from './response';

/**
 * How a request failed.
 *
 * - connectTimeout: the connection was not open within the connect time-out.
 * - receiveTimeout: status line and headers, or the first body bytes, did not
 *   arrive within the receive time-out counted from sending the request; a
 *   later pause in a streamed body lasted longer than the receive time-out;
 *   or the whole response was not in within the exchange time-out.
 * - badStatus: a status the client does not count as success; the response,
 *   with its decoded body, is attached.
 * - badBody: the body could not be decoded, or is not of the expected kind.
 * - tooManyRedirects: more redirects in a row than the client allows.
 * - invalidProxyRule: the proxy rule text cannot be used.
 * - certificate: the server's certificate failed validation.
 * - transport: anything else on the way (name resolution, refused or reset
 *   connection, a URL without scheme or host).
 */
export type HttpErrorKind =
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'badStatus'
  | 'badBody'
  | 'tooManyRedirects'
  | 'invalidProxyRule'
  | 'certificate'
  | 'transport';

export interface HttpErrorDetails {
  readonly statusCode?: number;
  readonly response?: HttpResponse;
  readonly cause?: unknown;
}

/**
 * A failed request. The message names the kind and, where it helps, the
 * server's or proxy's host and port and the status; it never holds header
 * values, credentials or the body. The attached response (whose request
 * options carry the request's headers) is kept in a private field, so
 * printing the error does not print those headers either.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly #statusCode: number | undefined;
  readonly #response: HttpResponse | undefined;

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    details: HttpErrorDetails = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.#statusCode = details.statusCode ?? details.response?.statusCode;
    this.#response = details.response;
  }

  /** The status of a bad-status failure. */
  get statusCode(): number | undefined {
    return this.#statusCode;
  }

  /** The response of a bad-status failure, its body decoded. */
  get response(): HttpResponse | undefined {
    return this.#response;
  }
}
