import { Agent, Pool, ProxyAgent, type Dispatcher } from 'undici';
import { CertificateValidatingClient } from '../../src/platform/http/certificate_policy';
import { concatBytes } from '../../src/platform/http/bytes';
import { rootCertificates } from 'node:tls';
import type { IncomingHttpHeaders } from 'node:http';
import { HttpError } from '../../src/platform/http/http_error';
import { parseProxyRule, proxyAddress, type ProxyRoute } from '../../src/platform/http/proxy_rule';
import { isRedirectStatus, redirectHeaders, redirectMethod, redirectTarget } from './redirects';
import { bodyTooLargeError, declaresMoreThan } from '../../src/platform/http/body_limit';
import { ACCEPT_ENCODING, decodeContent } from './content_encoding';
import { Countdown, exchangeTimeoutOf } from '../../src/platform/http/exchange_timeout';
import {
  classifyTransportFailure,
  connectTimeoutError,
  describeSite,
  exchangeTimeoutError,
  receiveTimeoutError,
  siteOf,
  type FailureSite,
} from '../../src/platform/http/transport_errors';
import type {
  FindProxy,
  LowLevelHttpClient,
  LowLevelRequest,
  LowLevelResponse,
  SecurityContext,
} from '../../src/platform/http/types';

type Headers = ReadonlyArray<readonly [string, string]>;

interface Exchange {
  readonly statusCode: number;
  readonly statusMessage: string;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

/** The exchange time-out of one request: `signal` is aborted once `ms` have passed. */
interface Deadline {
  readonly signal: AbortSignal;
  readonly ms: number;
}

/**
 * The low-level client on Node, over undici.
 *
 * - Connect time-out: opening the connection (through the proxy and the TLS
 *   handshake included) until the request is handed to it; undici's connector
 *   enforces it on the socket and a timer of our own on the request, so the
 *   request fails in time even while the socket is still trying.
 * - Receive time-out: one deadline from the moment the request is handed to
 *   the connection, for the status line and headers and then the first body
 *   bytes, started again by every later chunk, so that each pause within the
 *   body is limited by the same amount. (undici's own header and body
 *   time-outs are not used: the header time-out counts per pause, and the
 *   body time-out runs on a coarse timer that fires up to a second late.)
 * - Exchange time-out: one deadline for the whole request, from the call of
 *   `send` until the final response's body is in, connecting and every
 *   redirect included, so that a body trickling in with short pauses still
 *   ends; it drops the connection and fails as `receiveTimeout`.
 * - Redirects are followed here, at most `maxRedirects` in a row; the proxy
 *   rule is evaluated again for every hop. A hop to another origin drops the
 *   "authorization" header. "proxy-authorization" given as a request header
 *   never leaves: proxy credentials come only from the rule and go only to
 *   the proxy.
 * - Proxy rule: "DIRECT", or "PROXY [user:password@]host:port" for an HTTP
 *   proxy, reached with CONNECT for https and with absolute-form requests for
 *   http, the credentials sent as Proxy-Authorization basic credentials.
 * - Certificates are always validated against the default roots and the
 *   security context's extra certificates.
 * - Keep-alive: a connection idle for `idleTimeout` is closed.
 * - Content codings: asks for gzip, deflate and br ("accept-encoding",
 *   unless the request names its own) and decodes the final response's body,
 *   as the phone's network stack does; the decoded body is held to
 *   `maxResponseBytes` as well.
 * - Body size: a declared length over `maxResponseBytes` fails at the
 *   headers, and the body stops being read (the connection is dropped) as
 *   soon as more bytes than that have come.
 */
export class UndiciHttpClient extends CertificateValidatingClient implements LowLevelHttpClient {
  findProxy: FindProxy | null = null;
  idleTimeout = 3000;
  private readonly _dispatchers = new Map<string, Dispatcher>();
  private _closed = false;

  constructor(private readonly _context?: SecurityContext) {
    super();
  }

  async send(request: LowLevelRequest): Promise<LowLevelResponse> {
    const ms = exchangeTimeoutOf(request);
    const abort = new AbortController();
    const countdown = new Countdown(ms, () => abort.abort());
    countdown.start();
    try {
      return await this._send(request, { signal: abort.signal, ms });
    } finally {
      countdown.stop();
    }
  }

  async close(): Promise<void> {
    this._closed = true;
    const dispatchers = [...this._dispatchers.values()];
    this._dispatchers.clear();
    await Promise.all(dispatchers.map(dispatcher => dispatcher.destroy().catch(() => undefined)));
  }

  /** The request and the redirects it is sent on to, each hop within `deadline`. */
  private async _send(request: LowLevelRequest, deadline: Deadline): Promise<LowLevelResponse> {
    let url = request.url;
    let method = request.method;
    let headers: Headers = request.headers.filter(([name]) => name !== 'proxy-authorization');
    if (!headers.some(([name]) => name === 'accept-encoding')) headers = [...headers, ['accept-encoding', ACCEPT_ENCODING]];
    const redirects: Array<{ statusCode: number; location: string }> = [];
    for (;;) {
      const route = this._route(url);
      const exchange = await this._exchange(route, method, url, headers, request, deadline);
      const location = exchange.headers.find(([name]) => name === 'location')?.[1];
      if (!request.followRedirects || !isRedirectStatus(exchange.statusCode) || location === undefined) {
        const contentEncoding = exchange.headers
          .filter(([name]) => name === 'content-encoding')
          .map(([, value]) => value)
          .join(', ');
        const body = await decodeContent(exchange.body, contentEncoding, request.maxResponseBytes, siteOf(url));
        return { ...exchange, body, url, redirects };
      }
      if (redirects.length >= request.maxRedirects) {
        throw new HttpError('tooManyRedirects', `More than ${request.maxRedirects} redirects in a row`);
      }
      const target = redirectTarget(location, url);
      redirects.push({ statusCode: exchange.statusCode, location: target.href });
      headers = redirectHeaders(headers, url, target);
      method = redirectMethod(exchange.statusCode, method);
      url = target;
    }
  }

  private _route(url: URL): ProxyRoute {
    return this.findProxy === null ? { kind: 'direct' } : parseProxyRule(this.findProxy(url));
  }

  private _exchange(
    route: ProxyRoute,
    method: string,
    url: URL,
    headers: Headers,
    request: LowLevelRequest,
    deadline: Deadline,
  ): Promise<Exchange> {
    if (this._closed) return Promise.reject(new HttpError('transport', 'The client has been closed'));
    const site: FailureSite =
      route.kind === 'proxy' ? { server: siteOf(url), proxy: proxyAddress(route) } : { server: siteOf(url) };
    if (deadline.signal.aborted) return Promise.reject(exchangeTimeoutError(site, deadline.ms));
    const timeouts = { connect: request.connectTimeout, receive: request.receiveTimeout };
    let dispatcher: Dispatcher;
    try {
      dispatcher = this._dispatcherFor(route, request);
    } catch (error) {
      return Promise.reject(classifyTransportFailure(error, site, timeouts));
    }
    return new Promise<Exchange>((resolve, reject) => {
      let settled = false;
      let controller: Dispatcher.DispatchController | undefined;
      let statusCode = 0;
      let statusMessage = '';
      let responseHeaders: Headers = [];
      const chunks: Uint8Array[] = [];
      let received = 0;
      const limit = request.maxResponseBytes;

      const stopTimers = () => {
        clearTimeout(connectTimer);
        receive.stop();
        deadline.signal.removeEventListener('abort', onDeadline);
      };
      const fail = (error: HttpError) => {
        if (settled) return;
        settled = true;
        stopTimers();
        reject(error);
        controller?.abort(error);
      };
      const onDeadline = () => fail(exchangeTimeoutError(site, deadline.ms));
      // Started when the request is handed to the connection, and again at every chunk.
      const receive = new Countdown(request.receiveTimeout, () => fail(receiveTimeoutError(site, request.receiveTimeout)));
      const connectTimer =
        request.connectTimeout === undefined
          ? undefined
          : setTimeout(() => fail(connectTimeoutError(site, request.connectTimeout)), request.connectTimeout);
      deadline.signal.addEventListener('abort', onDeadline);

      const handler: Dispatcher.DispatchHandler = {
        onRequestStart(requestController) {
          controller = requestController;
          if (settled) {
            requestController.abort(new Error('Request abandoned'));
            return;
          }
          clearTimeout(connectTimer);
          receive.start();
        },
        onResponseStart(_controller, code, incoming, message) {
          statusCode = code;
          statusMessage = message ?? '';
          responseHeaders = headerPairs(incoming);
          const declared = responseHeaders.find(([name]) => name === 'content-length')?.[1];
          if (limit !== undefined && declaresMoreThan(declared, limit)) fail(bodyTooLargeError(limit, describeSite(site)));
        },
        onResponseData(_controller, chunk) {
          if (settled) return;
          receive.start();
          received += chunk.length;
          if (limit !== undefined && received > limit) {
            fail(bodyTooLargeError(limit, describeSite(site)));
            return;
          }
          chunks.push(chunk);
        },
        onResponseEnd() {
          if (settled) return;
          settled = true;
          stopTimers();
          const exchange = { statusCode, statusMessage, headers: responseHeaders, body: concatBytes(chunks) };
          // Completed once undici has put the connection back into its pool
          // (it does so in a check-phase callback it schedules after this one),
          // so that a request sent right after this one can reuse it.
          setImmediate(() => setImmediate(() => resolve(exchange)));
        },
        onResponseError(_controller, error) {
          if (settled) return;
          settled = true;
          stopTimers();
          reject(classifyTransportFailure(error, site, timeouts));
        },
      };
      try {
        dispatcher.dispatch(
          {
            origin: url.origin,
            path: `${url.pathname}${url.search}`,
            method: method as Dispatcher.HttpMethod,
            headers: Object.fromEntries(headers),
            headersTimeout: 0,
            bodyTimeout: 0,
            reset: !request.persistentConnection,
          },
          handler,
        );
      } catch (error) {
        fail(classifyTransportFailure(error, site, timeouts));
      }
    });
  }

  /** One dispatcher per route and time-out pair, kept for reuse of its connections. */
  private _dispatcherFor(route: ProxyRoute, request: LowLevelRequest): Dispatcher {
    const key = JSON.stringify([route, request.connectTimeout ?? null]);
    let dispatcher = this._dispatchers.get(key);
    if (dispatcher === undefined) {
      dispatcher = this._createDispatcher(route, request.connectTimeout);
      this._dispatchers.set(key, dispatcher);
    }
    return dispatcher;
  }

  private _createDispatcher(route: ProxyRoute, connectTimeout: number | undefined): Dispatcher {
    const tls = {
      timeout: connectTimeout ?? 0,
      ...(this._context?.trustedCertificates?.length
        ? { ca: [...rootCertificates, ...this._context.trustedCertificates] }
        : {}),
    };
    const keepAlive = { keepAliveTimeout: this.idleTimeout, keepAliveMaxTimeout: this.idleTimeout };
    if (route.kind === 'direct') {
      return new Agent({ ...keepAlive, connect: tls });
    }
    // The pool to the proxy that carries CONNECT: its answer is part of opening the connection.
    const tunnelPool = (origin: string | URL, options: object) =>
      new Pool(origin, { ...options, ...keepAlive, headersTimeout: connectTimeout ?? 0 });
    const pool = (origin: string | URL, options: object) => new Pool(origin, { ...options, ...keepAlive });
    const credentials = route.credentials;
    return new ProxyAgent({
      uri: `http://${proxyAddress(route)}`,
      ...(credentials === undefined
        ? {}
        : { token: `Basic ${Buffer.from(`${credentials.username}:${credentials.password}`).toString('base64')}` }),
      proxyTunnel: false,
      proxyTls: { timeout: connectTimeout ?? 0 },
      requestTls: tls,
      clientFactory: tunnelPool,
      factory: pool,
      ...keepAlive,
    });
  }
}

function headerPairs(incoming: IncomingHttpHeaders): Headers {
  const pairs: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(incoming)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) pairs.push([name.toLowerCase(), one]);
  }
  return pairs;
}

