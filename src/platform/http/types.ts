/**
 * The low-level HTTP client port: one object per `HttpClient`, created through
 * `HttpOverrides.current.createHttpClient`, that opens connections and moves
 * one request and its response at a time. Adapters: `fetch_client.ts` (React
 * Native and browsers), and on Node `tools/node_http/undici_client.ts`.
 */

/** Trust settings for server certificates. Without one, the platform's default trust store. */
export interface SecurityContext {
  /** PEM certificates trusted in addition to the platform's default roots. */
  readonly trustedCertificates?: readonly string[];
}

/** Gets the URL of the request being opened; returns a proxy rule text ("DIRECT", "PROXY host:port"). */
export type FindProxy = (url: URL) => string;

/** May accept a server certificate that failed validation. */
export type BadCertificateCallback = (host: string, port: number) => boolean;

export interface LowLevelRequest {
  readonly method: string;
  /** An http or https URL. */
  readonly url: URL;
  /** Lower-case names and their values, as they go on the wire. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** Milliseconds for opening a connection; undefined: no limit. */
  readonly connectTimeout: number | undefined;
  /**
   * Milliseconds from sending for the headers and then the first body bytes,
   * and then for each later part of a body the client reads as it streams;
   * undefined: no limit. A client that gets the body only whole counts it
   * from sending until the whole body is in.
   */
  readonly receiveTimeout: number | undefined;
  /**
   * Milliseconds from the call of `send` until the whole response is in,
   * connecting and redirects included; undefined: `DEFAULT_EXCHANGE_TIMEOUT_MS`.
   * Running out fails the request as `receiveTimeout`.
   */
  readonly exchangeTimeout?: number;
  readonly followRedirects: boolean;
  readonly maxRedirects: number;
  readonly persistentConnection: boolean;
  /**
   * The largest body, in bytes, to read; undefined: no limit. A larger declared
   * length, or more bytes received, fails the request as `badBody`.
   */
  readonly maxResponseBytes: number | undefined;
  /**
   * The caller decodes the body as UTF-8 text, so the client may hand over
   * the body's exact text instead of its bytes.
   */
  readonly acceptsText?: boolean;
}

export interface LowLevelResponse {
  readonly statusCode: number;
  readonly statusMessage: string;
  /** Lower-case names; a name that came several times has several entries. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /**
   * The whole body: its bytes, or, only when the request accepts text, the
   * text those bytes are well-formed UTF-8 of, exactly (a leading byte-order
   * mark included).
   */
  readonly body: Uint8Array | string;
  /** The URL the response came from, after redirects. */
  readonly url: URL;
  readonly redirects: ReadonlyArray<{ readonly statusCode: number; readonly location: string }>;
}

export interface LowLevelHttpClient {
  /** Evaluated each time a request (or a redirect of it) is opened; null: always direct. */
  findProxy: FindProxy | null;
  /**
   * The adapters here always validate certificates and take no such
   * callback: setting anything but null throws.
   */
  badCertificateCallback: BadCertificateCallback | null;
  /** Milliseconds a reusable connection may stay idle before it is closed. */
  idleTimeout: number;
  /** Sends the request and receives the whole response, or fails with an `HttpError`. */
  send(request: LowLevelRequest): Promise<LowLevelResponse>;
  /** Closes the client's connections; later requests fail. */
  close(): Promise<void>;
}

export type LowLevelClientFactory = (context?: SecurityContext) => LowLevelHttpClient;
