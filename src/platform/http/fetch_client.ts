import { HttpError } from './http_error';
import { CertificateValidatingClient } from './certificate_policy';
import { bodyTooLargeError, declaresMoreThan } from './body_limit';
import { concatBytes } from './bytes';
import { platformFileReader, readBlobBody, type BlobFileReaderConstructor, type NativeBlob } from './blob_body';
import { parseProxyRule } from './proxy_rule';
import { classifyTransportFailure, receiveTimeoutError, siteOf } from './transport_errors';
import type { FindProxy, LowLevelHttpClient, LowLevelRequest, LowLevelResponse } from './types';

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The low-level client on React Native and in browsers, over the platform's
 * `fetch`.
 *
 * What it does itself: a receive deadline of `receiveTimeout` from the call
 * for the status line and headers and then the first body bytes (the
 * platform does not tell when the connection opened, so the deadline starts
 * with the call and includes connecting); the proxy rule is evaluated for
 * every request and an invalid one fails it as `invalidProxyRule`.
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
   * @param _fileReader the `FileReader` a body that does not stream is read
   *   with when it can be read as text; unset, the platform's, if any.
   */
  constructor(
    private readonly _fetchFunction: FetchFunction = (input, init) => globalThis.fetch(input, init),
    private readonly _cache?: RequestCache,
    private readonly _fileReader: () => BlobFileReaderConstructor | undefined = platformFileReader,
  ) {
    super();
  }

  async send(request: LowLevelRequest): Promise<LowLevelResponse> {
    if (this._closed) throw new HttpError('transport', 'The client has been closed');
    if (this.findProxy !== null) parseProxyRule(this.findProxy(request.url));
    const site = { server: siteOf(request.url) };
    const abort = new AbortController();
    let timedOut = false;
    const timer =
      request.receiveTimeout === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, request.receiveTimeout);
    try {
      const response = await this._fetchFunction(request.url.href, {
        method: request.method,
        headers: Object.fromEntries(request.headers.filter(([name]) => name !== 'proxy-authorization')),
        redirect: request.followRedirects ? 'follow' : 'manual',
        ...(this._cache === undefined ? {} : { cache: this._cache }),
        signal: abort.signal,
      });
      const body = await readBody(
        response,
        request.maxResponseBytes,
        site.server,
        () => clearTimeout(timer),
        request.acceptsText === true ? this._fileReader() : undefined,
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
    } catch (error) {
      if (timedOut) throw receiveTimeoutError(site, request.receiveTimeout, error);
      throw classifyTransportFailure(error, site, { receive: request.receiveTimeout });
    } finally {
      clearTimeout(timer);
    }
  }

  close(): Promise<void> {
    this._closed = true;
    return Promise.resolve();
  }
}

/**
 * The whole body; `onFirstBytes` runs once the first bytes (or the end) are
 * there. A declared length over `limit` fails before the body is read; a
 * streamed body stops being read as soon as it has passed `limit`, and one
 * that does not stream (React Native's fetch) is refused when it turns out
 * larger.
 *
 * A body that does not stream is taken as a blob where the response gives
 * one and `fileReader` is there (React Native): the blob's size is the exact
 * byte count, checked before any byte reaches JavaScript, and its text is
 * decoded natively (`readBlobBody`). React Native's `arrayBuffer()` would
 * carry the bytes across as base64 and decode that in JavaScript.
 */
async function readBody(
  response: Response,
  limit: number | undefined,
  site: string,
  onFirstBytes: () => void,
  fileReader: BlobFileReaderConstructor | undefined,
): Promise<Uint8Array | string> {
  if (limit !== undefined && declaresMoreThan(response.headers.get('content-length'), limit)) {
    onFirstBytes();
    void response.body?.cancel().catch(() => undefined);
    throw bodyTooLargeError(limit, site);
  }
  const reader = typeof response.body?.getReader === 'function' ? response.body.getReader() : undefined;
  if (reader === undefined && fileReader !== undefined && typeof response.blob === 'function') {
    const blob = (await response.blob()) as unknown as NativeBlob;
    onFirstBytes();
    if (limit !== undefined && blob.size > limit) {
      if (typeof blob.close === 'function') blob.close();
      throw bodyTooLargeError(limit, site);
    }
    return readBlobBody(fileReader, blob);
  }
  if (reader === undefined) {
    const buffer = await response.arrayBuffer();
    onFirstBytes();
    if (limit !== undefined && buffer.byteLength > limit) throw bodyTooLargeError(limit, site);
    return new Uint8Array(buffer);
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    onFirstBytes();
    if (done) break;
    received += value.length;
    if (limit !== undefined && received > limit) {
      void reader.cancel().catch(() => undefined);
      throw bodyTooLargeError(limit, site);
    }
    chunks.push(value);
  }
  return concatBytes(chunks);
}
