import { HttpError } from './http_error';
import { CertificateValidatingClient } from './certificate_policy';
import { bodyTooLargeError, declaresMoreThan } from './body_limit';
import { concatBytes } from './bytes';
import type { BlobBodyReader, NativeBlob } from './blob_body';
import { parseProxyRule } from './proxy_rule';
import { Countdown, exchangeTimeoutOf } from './exchange_timeout';
import {
  classifyTransportFailure,
  exchangeTimeoutError,
  receiveTimeoutError,
  siteOf,
  type FailureSite,
} from './transport_errors';
import type { FindProxy, LowLevelHttpClient, LowLevelRequest, LowLevelResponse } from './types';

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The low-level client on React Native and in browsers, over the platform's
 * `fetch`.
 *
 * What it does itself:
 * - A receive deadline of `receiveTimeout` from the call for the status line
 *   and headers and then the first body bytes (the platform does not tell
 *   when the connection opened, so the deadline starts with the call and
 *   includes connecting). Where the body streams (browsers), every part of
 *   it starts the receive time-out again, so a pause longer than that fails
 *   the request. Where it does not (React Native, whose fetch hands over the
 *   response only once the whole body is in), the deadline from the call
 *   covers the whole body.
 * - The exchange time-out (`exchangeTimeout`, by default 5 minutes) from the
 *   call until the whole body is in, so that a body trickling in with short
 *   pauses still ends. Either time-out aborts the fetch and fails the request
 *   as `receiveTimeout`, also where the platform would not end an aborted
 *   read.
 * - The proxy rule is evaluated for every request and an invalid one fails it
 *   as `invalidProxyRule`.
 *
 * What the platform's network stack has to do instead, since JavaScript has
 * no say in it: on the device the host application's HTTP stack (the client
 * behind React Native's networking module) must apply the connect time-out
 * of 66 s and the read time-out of 55 s, and route the module's connections
 * by the same proxy rule (the "PROXY" address from the settings store when
 * the host is not a release build, else direct). Redirects are followed by
 * the platform, with its own limit instead of `maxRedirects`. React Native on
 * iOS drops custom headers on any redirect (so "authorization", "Lang" and
 * the others are missing after one), while browsers and Android drop
 * "authorization" only on a redirect to another origin. Certificates are
 * validated by the platform; a failure is reported like any other transport
 * failure unless the platform names it.
 *
 * In the browser no request goes through the HTTP cache (`cache: 'no-store'`):
 * it then neither answers from its cache nor holds a request back behind
 * another one for the same URL. React Native's fetch would honour that mode
 * only by adding a "_" query parameter to the URL, which would change the
 * request the server sees, so there the mode is left unset and the host's
 * network stack keeps the module's requests out of its cache (the host kit's
 * OkHttp client and URL session configuration have none).
 */
export class FetchHttpClient extends CertificateValidatingClient implements LowLevelHttpClient {
  findProxy: FindProxy | null = null;
  /** Connection reuse belongs to the platform; kept for the port's sake. */
  idleTimeout = 3000;
  private _closed = false;

  /**
   * @param _cache the fetch cache mode of every request; unset, the platform's
   *   default.
   * @param _blobReader what reads a body that does not stream, as a blob,
   *   when it can be read as text (React Native's `platformBlobReader`);
   *   unset, or giving none, such a body is read as bytes. Browsers stream
   *   every body, so their client leaves it unset and ships without it.
   */
  constructor(
    private readonly _fetchFunction: FetchFunction = (input, init) => globalThis.fetch(input, init),
    private readonly _cache?: RequestCache,
    private readonly _blobReader: () => BlobBodyReader | undefined = () => undefined,
  ) {
    super();
  }

  async send(request: LowLevelRequest): Promise<LowLevelResponse> {
    if (this._closed) throw new HttpError('transport', 'The client has been closed');
    const exchangeTimeout = exchangeTimeoutOf(request);
    if (this.findProxy !== null) parseProxyRule(this.findProxy(request.url));
    const site = { server: siteOf(request.url) };
    const limits = new FetchLimits(site, request.receiveTimeout, exchangeTimeout);
    try {
      return await limits.bound(this._fetch(request, site.server, limits));
    } catch (error) {
      throw limits.expired ?? classifyTransportFailure(error, site, { receive: request.receiveTimeout });
    } finally {
      limits.stop();
    }
  }

  close(): Promise<void> {
    this._closed = true;
    return Promise.resolve();
  }

  private async _fetch(request: LowLevelRequest, server: string, limits: FetchLimits): Promise<LowLevelResponse> {
    const response = await this._fetchFunction(request.url.href, {
      method: request.method,
      headers: Object.fromEntries(request.headers.filter(([name]) => name !== 'proxy-authorization')),
      redirect: request.followRedirects ? 'follow' : 'manual',
      ...(this._cache === undefined ? {} : { cache: this._cache }),
      signal: limits.signal,
    });
    const body = await readBody(
      response,
      request.maxResponseBytes,
      server,
      limits,
      request.acceptsText === true ? this._blobReader() : undefined,
    );
    const headers: Array<[string, string]> = [];
    response.headers.forEach((value, name) => headers.push([name.toLowerCase(), value]));
    return {
      statusCode: response.status,
      statusMessage: response.statusText,
      headers,
      body,
      url: response.url === '' ? request.url : new URL(response.url),
      redirects: [],
    };
  }
}

/** What the body reader tells about its progress. */
interface BodyProgress {
  /** A part of a streamed body came. */
  part(): void;
  /** The whole body is in (the bytes themselves may still be decoded). */
  whole(): void;
}

/**
 * The time limits of one fetch: the receive time-out, counted from the call
 * and again from each part of a streamed body until the whole body is in,
 * and the exchange time-out, counted from the call. The first one to run out
 * aborts the fetch and is kept as `expired`.
 */
class FetchLimits implements BodyProgress {
  expired: HttpError | undefined;
  private readonly _abort = new AbortController();
  private readonly _receive: Countdown;
  private readonly _exchange: Countdown;
  private _onExpiry: ((error: HttpError) => void) | undefined;

  constructor(site: FailureSite, receiveTimeout: number | undefined, exchangeTimeout: number) {
    this._receive = new Countdown(receiveTimeout, () => this._expire(receiveTimeoutError(site, receiveTimeout)));
    this._exchange = new Countdown(exchangeTimeout, () => this._expire(exchangeTimeoutError(site, exchangeTimeout)));
    this._receive.start();
    this._exchange.start();
  }

  get signal(): AbortSignal {
    return this._abort.signal;
  }

  part(): void {
    if (this.expired === undefined) this._receive.start();
  }

  whole(): void {
    this._receive.stop();
  }

  /**
   * The outcome of `work`, or the failure of the limit that ran out first, at
   * once: a platform whose aborted read never ends cannot hold the request.
   */
  bound<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._onExpiry = reject;
      work.then(resolve, reject);
    });
  }

  stop(): void {
    this._receive.stop();
    this._exchange.stop();
  }

  private _expire(error: HttpError): void {
    if (this.expired !== undefined) return;
    this.expired = error;
    this.stop();
    this._abort.abort();
    this._onExpiry?.(error);
  }
}

/**
 * The whole body; `progress` hears of each part of a streamed body and of
 * the end of every body. A declared length over `limit` fails before the
 * body is read; a streamed body stops being read as soon as it has passed
 * `limit`, and one that does not stream (React Native's fetch) is refused
 * when it turns out larger.
 *
 * A body that does not stream is taken as a blob where the response gives
 * one and `blobReader` is there (React Native): the blob's size is the exact
 * byte count, checked before any byte reaches JavaScript, and its text is
 * decoded natively (`readBlobBody`). React Native's `arrayBuffer()` would
 * carry the bytes across as base64 and decode that in JavaScript.
 */
async function readBody(
  response: Response,
  limit: number | undefined,
  site: string,
  progress: BodyProgress,
  blobReader: BlobBodyReader | undefined,
): Promise<Uint8Array | string> {
  if (limit !== undefined && declaresMoreThan(response.headers.get('content-length'), limit)) {
    void response.body?.cancel().catch(() => undefined);
    throw bodyTooLargeError(limit, site);
  }
  const reader = typeof response.body?.getReader === 'function' ? response.body.getReader() : undefined;
  if (reader === undefined && blobReader !== undefined && typeof response.blob === 'function') {
    const blob = (await response.blob()) as unknown as NativeBlob;
    progress.whole();
    if (limit !== undefined && blob.size > limit) {
      if (typeof blob.close === 'function') blob.close();
      throw bodyTooLargeError(limit, site);
    }
    return blobReader(blob);
  }
  if (reader === undefined) {
    const buffer = await response.arrayBuffer();
    progress.whole();
    if (limit !== undefined && buffer.byteLength > limit) throw bodyTooLargeError(limit, site);
    return new Uint8Array(buffer);
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      progress.whole();
      break;
    }
    progress.part();
    received += value.length;
    if (limit !== undefined && received > limit) {
      void reader.cancel().catch(() => undefined);
      throw bodyTooLargeError(limit, site);
    }
    chunks.push(value);
  }
  return concatBytes(chunks);
}
