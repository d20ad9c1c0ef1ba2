import { exchangeTimeoutOf } from './exchange_timeout';
import { HeaderMap } from './header_map';
import { composeRequestUrl } from './request_url';

/** How the body is decoded: JSON (by content type), UTF-8 text, or the bytes themselves. */
export type ResponseType = 'json' | 'plain' | 'bytes';

export type StatusValidator = (status: number) => boolean;

/** Success means a status from 200 to 299. */
export const defaultValidateStatus: StatusValidator = status => status >= 200 && status < 300;

/** What a client can be configured with; everything left out keeps its default. */
export interface ClientSettings {
  /** Milliseconds for opening a connection; undefined: no limit. */
  readonly connectTimeout?: number;
  /**
   * Milliseconds from sending for the headers and the first body bytes, and
   * then for each later part of a body that streams; undefined: no limit.
   */
  readonly receiveTimeout?: number;
  /**
   * Milliseconds one request may take as a whole, until its whole body is in
   * (connecting and redirects included): a whole number from 1 to 2^31 - 1.
   * Left out: `DEFAULT_EXCHANGE_TIMEOUT_MS`, 5 minutes.
   */
  readonly exchangeTimeout?: number;
  readonly baseUrl?: string;
  readonly method?: string;
  readonly responseType?: ResponseType;
  readonly validateStatus?: StatusValidator;
  readonly followRedirects?: boolean;
  /** Redirects followed in a row; one more fails the request. */
  readonly maxRedirects?: number;
  /** Keep connections open for reuse. */
  readonly persistentConnection?: boolean;
  /** Milliseconds a reusable connection may stay idle before it is closed. */
  readonly idleTimeout?: number;
  /** The largest response body, in bytes, that is read; a larger one fails as `badBody`. Undefined: no limit. */
  readonly maxResponseBytes?: number;
  readonly headers?: Readonly<Record<string, string | undefined>>;
  readonly queryParameters?: Readonly<Record<string, string>>;
}

/** The settings of a client. A new object replaces them all at once. */
export class ClientOptions {
  readonly connectTimeout: number | undefined;
  readonly receiveTimeout: number | undefined;
  readonly exchangeTimeout: number;
  readonly baseUrl: string;
  readonly method: string;
  readonly responseType: ResponseType;
  readonly validateStatus: StatusValidator;
  readonly followRedirects: boolean;
  readonly maxRedirects: number;
  readonly persistentConnection: boolean;
  readonly idleTimeout: number;
  readonly maxResponseBytes: number | undefined;
  readonly headers: Readonly<Record<string, string | undefined>>;
  readonly queryParameters: Readonly<Record<string, string>>;

  /** @throws RangeError for an exchange time-out that is not a whole number of milliseconds a timer can wait. */
  constructor(settings: ClientSettings = {}) {
    this.connectTimeout = settings.connectTimeout;
    this.receiveTimeout = settings.receiveTimeout;
    this.exchangeTimeout = exchangeTimeoutOf(settings);
    this.baseUrl = settings.baseUrl ?? '';
    this.method = settings.method ?? 'GET';
    this.responseType = settings.responseType ?? 'json';
    this.validateStatus = settings.validateStatus ?? defaultValidateStatus;
    this.followRedirects = settings.followRedirects ?? true;
    this.maxRedirects = settings.maxRedirects ?? 5;
    this.persistentConnection = settings.persistentConnection ?? true;
    this.idleTimeout = settings.idleTimeout ?? 3000;
    this.maxResponseBytes = settings.maxResponseBytes;
    this.headers = { ...settings.headers };
    this.queryParameters = { ...settings.queryParameters };
  }

  /**
   * A request for `path` from these settings: the call's method if it gives
   * one, and the client's headers and query parameters merged with the call's
   * (the call's win).
   */
  compose(
    path: string,
    call: {
      method?: string;
      headers?: Readonly<Record<string, string | undefined>>;
      queryParameters?: Readonly<Record<string, string>>;
    } = {},
  ): RequestOptions {
    const headers = new HeaderMap(this.headers);
    for (const [name, value] of Object.entries(call.headers ?? {})) headers.set(name, value);
    return new RequestOptions({
      method: call.method ?? this.method,
      baseUrl: this.baseUrl,
      path,
      headers,
      queryParameters: { ...this.queryParameters, ...call.queryParameters },
      responseType: this.responseType,
      connectTimeout: this.connectTimeout,
      receiveTimeout: this.receiveTimeout,
      exchangeTimeout: this.exchangeTimeout,
      validateStatus: this.validateStatus,
      followRedirects: this.followRedirects,
      maxRedirects: this.maxRedirects,
      persistentConnection: this.persistentConnection,
      maxResponseBytes: this.maxResponseBytes,
    });
  }
}

/** What a request is made of: every field of `RequestOptions`, without the `uri` derived from them. */
export type RequestFields = Omit<RequestOptions, 'uri'>;

/** One request on its way through the interceptors; interceptors edit it in place. */
export class RequestOptions {
  method: string;
  baseUrl: string;
  path: string;
  headers: HeaderMap;
  queryParameters: Record<string, string>;
  responseType: ResponseType;
  connectTimeout: number | undefined;
  receiveTimeout: number | undefined;
  exchangeTimeout: number;
  validateStatus: StatusValidator;
  followRedirects: boolean;
  maxRedirects: number;
  persistentConnection: boolean;
  maxResponseBytes: number | undefined;

  constructor(fields: RequestFields) {
    this.method = fields.method;
    this.baseUrl = fields.baseUrl;
    this.path = fields.path;
    this.headers = fields.headers;
    this.queryParameters = fields.queryParameters;
    this.responseType = fields.responseType;
    this.connectTimeout = fields.connectTimeout;
    this.receiveTimeout = fields.receiveTimeout;
    this.exchangeTimeout = fields.exchangeTimeout;
    this.validateStatus = fields.validateStatus;
    this.followRedirects = fields.followRedirects;
    this.maxRedirects = fields.maxRedirects;
    this.persistentConnection = fields.persistentConnection;
    this.maxResponseBytes = fields.maxResponseBytes;
  }

  /** The URL the request goes to, composed from base URL, path and query parameters. */
  get uri(): string {
    return composeRequestUrl(this.baseUrl, this.path, this.queryParameters);
  }
}
