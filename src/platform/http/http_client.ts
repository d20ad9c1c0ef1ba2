import { decodeUtf8Lenient } from '../encoding/utf8';
import type { JsonObject } from '../json';
import { expectJsonObject, decodeBody } from './body_decoder';
import { HeaderMap } from './header_map';
import { HttpError } from './http_error';
import { HttpOverrides } from './http_overrides';
import type { Interceptor } from './interceptor';
import { ClientOptions, type RequestOptions, type ResponseType } from './options';
import type { HttpResponse, ResponseBody } from './response';
import { siteOf } from './transport_errors';
import type { LowLevelHttpClient } from './types';
import { Uri, UriFormatError } from './uri';

type Outcome<T> =
  | { readonly kind: 'next'; readonly value: T }
  | { readonly kind: 'resolve'; readonly response: HttpResponse }
  | { readonly kind: 'reject'; readonly error: unknown };

/**
 * An HTTP client: settings, an interceptor chain and one low-level client,
 * created through `HttpOverrides.current` at the first request and reused
 * for the client's later requests (so its connections are too).
 *
 * A request runs its options through every interceptor's `onRequest`, is
 * sent, has its body received and decoded (for every status; for a status
 * that is not accepted, a body its content type does not fit is kept as
 * text), fails as `badStatus` when the status is not accepted, and then passes every
 * interceptor's `onResponse`, or on failure every `onError`.
 */
export class HttpClient {
  options: ClientOptions;
  readonly interceptors: Interceptor[] = [];
  private lowLevelClient: LowLevelHttpClient | undefined;

  constructor(options: ClientOptions = new ClientOptions()) {
    this.options = options;
  }

  /** A GET of `path` with the client's settings. */
  get(path: string, call: { headers?: Readonly<Record<string, string | undefined>> } = {}): Promise<HttpResponse> {
    return this.fetch(this.options.compose(path, { ...call, method: 'GET' }));
  }

  /** Sends a composed request and gives its response with the body decoded. */
  async fetch(options: RequestOptions): Promise<HttpResponse> {
    const request = await this.runRequestInterceptors(options);
    let outcome: Outcome<HttpResponse>;
    if (request.kind === 'next') {
      try {
        outcome = { kind: 'next', value: await this.send(request.value) };
      } catch (error) {
        outcome = { kind: 'reject', error };
      }
    } else {
      outcome = request.kind === 'resolve' ? { kind: 'next', value: request.response } : request;
    }
    if (outcome.kind === 'next') outcome = await this.runResponseInterceptors(outcome.value);
    if (outcome.kind === 'reject') outcome = await this.runErrorInterceptors(outcome.error);
    if (outcome.kind === 'reject') throw outcome.error;
    return outcome.kind === 'next' ? outcome.value : outcome.response;
  }

  /** Like `fetch`, for a body that has to be a JSON object (or nothing); any other body fails as `badBody`. */
  async fetchJsonObject(options: RequestOptions): Promise<HttpResponse<JsonObject | undefined>> {
    const response = await this.fetch(options);
    return { ...response, data: expectJsonObject(response.data) };
  }

  /** Closes the low-level client's connections. Clients are usually just dropped; idle connections close themselves. */
  async close(): Promise<void> {
    await this.lowLevelClient?.close();
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    const url = requestUrl(options);
    this.lowLevelClient ??= this.createLowLevelClient();
    const raw = await this.lowLevelClient.send({
      method: options.method,
      url,
      headers: options.headers.wireEntries(),
      connectTimeout: options.connectTimeout,
      receiveTimeout: options.receiveTimeout,
      followRedirects: options.followRedirects,
      maxRedirects: options.maxRedirects,
      persistentConnection: options.persistentConnection,
      maxResponseBytes: options.maxResponseBytes,
    });
    const headers = new HeaderMap();
    for (const [name, value] of raw.headers) {
      const earlier = headers.get(name);
      headers.set(name, earlier === undefined ? value : `${earlier}, ${value}`);
    }
    const accepted = options.validateStatus(raw.statusCode);
    const response: HttpResponse = {
      data: accepted
        ? decodeBody(options.responseType, headers.get('content-type'), raw.body)
        : decodeBodyOfBadStatus(options.responseType, headers.get('content-type'), raw.body),
      statusCode: raw.statusCode,
      statusMessage: raw.statusMessage,
      headers,
      requestOptions: options,
      realUri: raw.url.href,
      redirects: raw.redirects,
    };
    if (!accepted) {
      throw new HttpError('badStatus', `Bad status ${raw.statusCode} (${siteOf(raw.url)})`, { response });
    }
    return response;
  }

  private createLowLevelClient(): LowLevelHttpClient {
    const client = HttpOverrides.current.createHttpClient();
    client.idleTimeout = this.options.idleTimeout;
    return client;
  }

  private async runRequestInterceptors(options: RequestOptions): Promise<Outcome<RequestOptions>> {
    let current = options;
    for (const interceptor of this.interceptors) {
      const outcome = await runStep<RequestOptions>(settle =>
        interceptor.onRequest(current, {
          next: value => settle({ kind: 'next', value }),
          resolve: response => settle({ kind: 'resolve', response }),
          reject: error => settle({ kind: 'reject', error }),
        }),
      );
      if (outcome.kind !== 'next') return outcome;
      current = outcome.value;
    }
    return { kind: 'next', value: current };
  }

  private async runResponseInterceptors(response: HttpResponse): Promise<Outcome<HttpResponse>> {
    let current = response;
    for (const interceptor of this.interceptors) {
      const outcome = await runStep<HttpResponse>(settle =>
        interceptor.onResponse(current, {
          next: value => settle({ kind: 'next', value }),
          reject: error => settle({ kind: 'reject', error }),
        }),
      );
      if (outcome.kind !== 'next') return outcome;
      current = outcome.value;
    }
    return { kind: 'next', value: current };
  }

  private async runErrorInterceptors(error: unknown): Promise<Outcome<HttpResponse>> {
    let current = error;
    for (const interceptor of this.interceptors) {
      const outcome = await runStep<unknown>(settle =>
        interceptor.onError(current, {
          next: value => settle({ kind: 'next', value }),
          resolve: response => settle({ kind: 'resolve', response }),
        }),
      );
      if (outcome.kind === 'resolve') return outcome;
      current = outcome.kind === 'next' ? outcome.value : outcome.error;
    }
    return { kind: 'reject', error: current };
  }
}

/**
 * The body of a response with a status that is not accepted: decoded as usual,
 * or, when it is not what its content type says (a gateway's text page labelled
 * JSON), its text, so that the failure stays the bad status.
 */
function decodeBodyOfBadStatus(responseType: ResponseType, contentType: string | undefined, bytes: Uint8Array): ResponseBody {
  try {
    return decodeBody(responseType, contentType, bytes);
  } catch (error) {
    if (error instanceof HttpError && error.kind === 'badBody') return decodeUtf8Lenient(bytes);
    throw error;
  }
}

/** Runs one interceptor step; a throw (or a rejected promise) from the step rejects the request. */
function runStep<T>(step: (settle: (outcome: Outcome<T>) => void) => void | Promise<void>): Promise<Outcome<T>> {
  return new Promise(resolve => {
    let settled = false;
    const settle = (outcome: Outcome<T>) => {
      if (settled) return;
      settled = true;
      resolve(outcome);
    };
    try {
      Promise.resolve(step(settle)).catch((error: unknown) => settle({ kind: 'reject', error }));
    } catch (error) {
      settle({ kind: 'reject', error });
    }
  });
}

/** The request's URL, which has to be http or https with a host. */
function requestUrl(options: RequestOptions): URL {
  let text: string;
  let uri: Uri;
  try {
    text = options.uri;
    uri = Uri.parse(text);
  } catch (error) {
    if (error instanceof UriFormatError) throw new HttpError('transport', `Request URL is not a URI: ${error.message}`, { cause: error });
    throw error;
  }
  const scheme = uri.scheme?.toLowerCase();
  if ((scheme !== 'http' && scheme !== 'https') || !uri.host) {
    throw new HttpError('transport', 'Request URL has no http or https scheme and host');
  }
  try {
    return new URL(text);
  } catch (error) {
    throw new HttpError('transport', 'Request URL is not a valid URL', { cause: error });
  }
}
