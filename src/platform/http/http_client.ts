import type { JsonObject } from '../json';
import { bodyText, expectJsonObject, decodeBody } from './body_decoder';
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
  private _lowLevelClient: LowLevelHttpClient | undefined;

  constructor(options: ClientOptions = new ClientOptions()) {
    this.options = options;
  }

  /** A GET of `path` with the client's settings. */
  get(path: string, call: { headers?: Readonly<Record<string, string | undefined>> } = {}): Promise<HttpResponse> {
    return this.fetch(this.options.compose(path, { ...call, method: 'GET' }));
  }

  /** Sends a composed request and gives its response with the body decoded. */
  async fetch(options: RequestOptions): Promise<HttpResponse> {
    const request = await runChain(this.interceptors, REQUEST_STAGE, options);
    let outcome: Outcome<HttpResponse>;
    if (request.kind === 'next') {
      try {
        outcome = { kind: 'next', value: await this._send(request.value) };
      } catch (error) {
        outcome = { kind: 'reject', error };
      }
    } else {
      outcome = request.kind === 'resolve' ? { kind: 'next', value: request.response } : request;
    }
    if (outcome.kind === 'next') outcome = await runChain(this.interceptors, RESPONSE_STAGE, outcome.value);
    if (outcome.kind === 'reject') outcome = unhandled(await runChain(this.interceptors, ERROR_STAGE, outcome.error));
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
    await this._lowLevelClient?.close();
  }

  private async _send(options: RequestOptions): Promise<HttpResponse> {
    const url = requestUrl(options);
    this._lowLevelClient ??= this._createLowLevelClient();
    const raw = await this._lowLevelClient.send({
      method: options.method,
      url,
      headers: options.headers.wireEntries(),
      connectTimeout: options.connectTimeout,
      receiveTimeout: options.receiveTimeout,
      exchangeTimeout: options.exchangeTimeout,
      followRedirects: options.followRedirects,
      maxRedirects: options.maxRedirects,
      persistentConnection: options.persistentConnection,
      maxResponseBytes: options.maxResponseBytes,
      acceptsText: options.responseType !== 'bytes',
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

  private _createLowLevelClient(): LowLevelHttpClient {
    const client = HttpOverrides.current.createHttpClient();
    client.idleTimeout = this.options.idleTimeout;
    return client;
  }
}

/**
 * The body of a response with a status that is not accepted: decoded as usual,
 * or, when it is not what its content type says (a gateway's text page labelled
 * JSON), its text, so that the failure stays the bad status.
 */
function decodeBodyOfBadStatus(
  responseType: ResponseType,
  contentType: string | undefined,
  body: Uint8Array | string,
): ResponseBody {
  try {
    return decodeBody(responseType, contentType, body);
  } catch (error) {
    if (error instanceof HttpError && error.kind === 'badBody') return bodyText(body);
    throw error;
  }
}

type Settle<T> = (outcome: Outcome<T>) => void;

/** One stage of the interceptor chain: the hook its steps run, and what a step that throws gives. */
interface Stage<T> {
  run(interceptor: Interceptor, value: T, settle: Settle<T>): void | Promise<void>;
  thrown(error: unknown): Outcome<T>;
}

/** The handler methods, each settling the step with its outcome; a stage hands on the ones its hook has. */
function handlerOf<T>(settle: Settle<T>) {
  return {
    next: (value: T) => settle({ kind: 'next', value }),
    resolve: (response: HttpResponse) => settle({ kind: 'resolve', response }),
    reject: (error: unknown) => settle({ kind: 'reject', error }),
  };
}

const rejects = (error: unknown): Outcome<never> => ({ kind: 'reject', error });

/** A step may hand the request on, answer it or fail it. */
const REQUEST_STAGE: Stage<RequestOptions> = {
  run: (interceptor, options, settle) => interceptor.onRequest(options, handlerOf(settle)),
  thrown: rejects,
};

/** A step may hand the response on or fail it. */
const RESPONSE_STAGE: Stage<HttpResponse> = {
  run: (interceptor, response, settle) => {
    const { next, reject } = handlerOf(settle);
    return interceptor.onResponse(response, { next, reject });
  },
  thrown: rejects,
};

/**
 * A step may hand the failure on (the same or another) or answer the request;
 * what a step throws is the failure the next step gets.
 */
const ERROR_STAGE: Stage<unknown> = {
  run: (interceptor, error, settle) => {
    const { next, resolve } = handlerOf(settle);
    return interceptor.onError(error, { next, resolve });
  },
  thrown: error => ({ kind: 'next', value: error }),
};

/**
 * Runs `value` through one stage of every interceptor, in order: each step's
 * `next` value goes to the following step, and the first step that ends otherwise
 * (an answer, a failure) ends the chain with that outcome.
 */
async function runChain<T>(interceptors: readonly Interceptor[], stage: Stage<T>, value: T): Promise<Outcome<T>> {
  let current = value;
  for (const interceptor of interceptors) {
    const outcome = await runStep<T>(settle => stage.run(interceptor, current, settle), stage.thrown);
    if (outcome.kind !== 'next') return outcome;
    current = outcome.value;
  }
  return { kind: 'next', value: current };
}

/** The end of the error stage: an answer, or the failure that no step answered. */
function unhandled(outcome: Outcome<unknown>): Outcome<HttpResponse> {
  if (outcome.kind === 'next') return { kind: 'reject', error: outcome.value };
  return outcome;
}

/** Runs one interceptor step; a throw (or a rejected promise) from the step ends as `thrown` says. */
function runStep<T>(step: (settle: Settle<T>) => void | Promise<void>, thrown: (error: unknown) => Outcome<T>): Promise<Outcome<T>> {
  return new Promise(resolve => {
    let settled = false;
    const settle = (outcome: Outcome<T>) => {
      if (settled) return;
      settled = true;
      resolve(outcome);
    };
    try {
      Promise.resolve(step(settle)).catch((error: unknown) => settle(thrown(error)));
    } catch (error) {
      settle(thrown(error));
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
