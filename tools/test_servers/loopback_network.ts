import type http from 'node:http';

import { ForwardingClient } from '../http/forwarding_client';
import {
  type LowLevelHttpClient,
  type LowLevelRequest,
  type LowLevelResponse,
  type SecurityContext,
} from '../../src/platform/http';
import { installLowLevelClientFactory } from '../../testing/ports/http_client';
import { startHttpServer, type TestServer } from './servers';
import { UndiciHttpClient } from '../node_http/undici_client';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../../src/utils/network/base_dio';

/**
 * The time-outs the module sets (66 s to connect, 55 s to receive) are divided
 * by this below the HTTP client, so that a row that waits for one waits a few
 * hundred milliseconds: 600 ms to connect, 500 ms to receive.
 */
export const TIMEOUT_DIVISOR = 110;
export const SHORT_CONNECT_TIMEOUT_MS = CONNECT_TIMEOUT_MS / TIMEOUT_DIVISOR;
export const SHORT_RECEIVE_TIMEOUT_MS = RECEIVE_TIMEOUT_MS / TIMEOUT_DIVISOR;

/** The time-outs one request carried when it reached the low-level client. */
export interface SentTimeouts {
  readonly connectTimeout: number | undefined;
  readonly receiveTimeout: number | undefined;
}

/**
 * The seam for the time-outs: the real undici client, wrapped so that each
 * request's time-outs are shortened on their way in. Everything above it
 * (`BaseDio`'s settings, the interceptor, the proxy override, the body
 * decoding) runs unchanged, and the values it hands down are recorded, so a
 * row can show that the production values were the ones set.
 *
 * It also refuses any request that is not for 127.0.0.1, so that no row can
 * reach another address (the production base URL included).
 */
export class LoopbackOnlyClient extends ForwardingClient {
  constructor(
    inner: LowLevelHttpClient,
    private readonly sent: SentTimeouts[],
  ) {
    super(inner);
  }

  override send(request: LowLevelRequest): Promise<LowLevelResponse> {
    if (request.url.hostname !== '127.0.0.1') {
      return Promise.reject(new Error(`Test network: refused a request for ${request.url.host}`));
    }
    this.sent.push({
      connectTimeout: request.connectTimeout,
      receiveTimeout: request.receiveTimeout,
    });
    return this.inner.send({
      ...request,
      connectTimeout: shorten(request.connectTimeout),
      receiveTimeout: shorten(request.receiveTimeout),
    });
  }
}

function shorten(ms: number | undefined): number | undefined {
  return ms === undefined ? undefined : ms / TIMEOUT_DIVISOR;
}

/** Makes every low-level client a `LoopbackOnlyClient` over undici; gives the record of time-outs sent. */
export function installLoopbackNetwork(): { sent: SentTimeouts[]; uninstall(): void } {
  const sent: SentTimeouts[] = [];
  installLowLevelClientFactory(
    (context?: SecurityContext) => new LoopbackOnlyClient(new UndiciHttpClient(context), sent),
  );
  return { sent, uninstall: () => installLowLevelClientFactory() };
}

export type RouteHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 whose answer the test switches between phases. */
export class SwitchableServer {
  private constructor(
    readonly server: TestServer,
    private readonly route: { handler: RouteHandler },
  ) {}

  static async start(): Promise<SwitchableServer> {
    const route: { handler: RouteHandler } = {
      handler: (_req, res) => {
        res.writeHead(503).end();
      },
    };
    const server = await startHttpServer((req, res) => route.handler(req, res));
    return new SwitchableServer(server, route);
  }

  get url(): string {
    return this.server.url;
  }

  get port(): number {
    return this.server.port;
  }

  get requests(): TestServer['requests'] {
    return this.server.requests;
  }

  answer(handler: RouteHandler): void {
    this.route.handler = handler;
  }

  /** Answers every request with `status`, `body` and, unless null, that content type. */
  respond(
    status: number,
    body: string | Uint8Array,
    contentType: string | null = 'application/json',
  ): void {
    this.answer((_req, res) => {
      res.writeHead(status, contentType === null ? {} : { 'content-type': contentType });
      res.end(body);
    });
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

/** A port on 127.0.0.1 where nothing listens: a server's, after it has closed. */
export async function closedPort(): Promise<number> {
  const server = await startHttpServer((_req, res) => res.end());
  await server.close();
  return server.port;
}
