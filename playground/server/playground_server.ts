import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { isSecretHeader, maskSecret, SWIPER_LIST_PATH } from '../shared/admin_protocol';
import { AdminApi } from './admin_api';
import { buildAssets, type BuiltAssets } from './assets';
import { sendError, sendText } from './http_util';
import { MockShop } from './mock_shop';
import { RequestGuard } from './request_guard';
import { RequestLog } from './request_log';

export interface PlaygroundOptions {
  /** 0 picks a free port. Default 8090. */
  port?: number;
  /** The repository's root directory; by default found from this file's place. */
  rootDir?: string;
  /** Where the bundles are written; by default a temporary directory removed on close. */
  outDir?: string;
  /**
   * The only token the mock shop takes; a request with another gets 401.
   * Default: any token (a request without one gets 401).
   */
  token?: string;
  /** Receives one line per request to the mock shop API (the token masked). Default: silent. */
  log?: (line: string) => void;
  /** How many requests the admin API keeps. Default 50. */
  requestLogSize?: number;
  /** The server's clock, in epoch milliseconds. */
  now?: () => number;
  /**
   * Names the server answers to besides localhost, 127.0.0.1 and [::1] at its
   * port: "name" (at its port) or "name:port". Default: none.
   */
  allowedHosts?: readonly string[];
}

export interface Playground {
  /** The server's origin with a final "/", e.g. "http://127.0.0.1:8090/"; also the module's base URL. */
  url: string;
  port: number;
  shop: MockShop;
  requests: RequestLog;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

/**
 * Starts the playground: one HTTP server on 127.0.0.1 serving the host
 * simulator page (/), the module's page (/module.html), the admin API (/admin/)
 * and the mock shop API, which the module bundle uses as its production base
 * URL. Resolves once the bundles are built and the server answers. It answers
 * only its loopback names and `allowedHosts`, and its admin API and mock shop
 * only its own pages and tools, never a page of another site (`RequestGuard`).
 */
export async function startPlayground(options: PlaygroundOptions = {}): Promise<Playground> {
  const now = options.now ?? Date.now;
  const rootDir = options.rootDir ?? defaultRootDir();
  const shop = new MockShop(now, options.token);
  const requests = new RequestLog(options.requestLogSize ?? 50, now);
  const admin = new AdminApi({ shop, requests, now });
  const pendingAnswers = new Set<NodeJS.Timeout>();
  let assets: BuiltAssets | undefined;
  let baseUrl = '';
  let guard: RequestGuard | undefined;

  const server = createServer((request, response) => {
    // Set once the port is known, before the server is announced.
    if (!guard) {
      sendError(response, 503, 'the playground is starting');
      return;
    }
    const wrongHost = guard.hostProblem(request.headers.host);
    if (wrongHost !== undefined) {
      sendError(response, 403, wrongHost);
      return;
    }
    // The request target as a path on this server, whatever it looks like ("//x" included).
    const target = request.url?.startsWith('/') ? request.url : `/${request.url ?? ''}`;
    const url = new URL(`http://${HOST}${target}`);
    const isAdmin = url.pathname.startsWith('/admin/');
    const isShop = !isAdmin && !assets?.files.has(url.pathname) && url.pathname !== '/favicon.ico';
    if (isAdmin || isShop) {
      const wrongOrigin = guard.originProblem(request.headers.origin);
      if (wrongOrigin !== undefined) {
        sendError(response, 403, wrongOrigin);
        return;
      }
      // Before the request log: a page of another site must not fill it.
      const otherSite = guard.fetchSiteProblem(request.headers['sec-fetch-site']);
      if (otherSite !== undefined) {
        sendText(response, 403, otherSite);
        return;
      }
    }
    if (isAdmin) {
      admin.handle(request, response, url).catch(error => {
        if (!response.headersSent) sendError(response, 500, String(error));
        else response.destroy();
      });
      return;
    }
    const file = assets?.files.get(url.pathname);
    if (file && (request.method === 'GET' || request.method === 'HEAD')) {
      response.writeHead(200, {
        'content-type': file.contentType,
        'content-length': file.body.length,
        'cache-control': 'no-store',
      });
      response.end(request.method === 'HEAD' ? undefined : file.body);
      return;
    }
    if (!assets) {
      sendError(response, 503, 'the playground is still building');
      return;
    }
    if (url.pathname === '/favicon.ico') {
      response.writeHead(204).end();
      return;
    }
    answerShop(request, response, url);
  });

  function answerShop(request: IncomingMessage, response: ServerResponse, url: URL): void {
    const entry = requests.add({
      method: request.method ?? 'GET',
      path: `${url.pathname}${url.search}`,
      rawHeaders: request.rawHeaders,
      faultMode: shop.faultMode,
    });
    if (url.pathname !== `/${SWIPER_LIST_PATH}`) {
      requests.answered(entry, 404);
      sendError(response, 404, `no route ${url.pathname}`);
      logLine(request, url, 404);
      return;
    }
    const authorization = request.headers.authorization;
    const answer = shop.answer({ method: request.method ?? 'GET', authorization }, baseUrl);
    const send = () => {
      if (response.destroyed) return;
      const headers: Record<string, string | number> = {
        'content-length': Buffer.byteLength(answer.body),
        'cache-control': 'no-store',
      };
      if (answer.contentType !== undefined) headers['content-type'] = answer.contentType;
      response.writeHead(answer.status, headers);
      response.end(answer.body);
      requests.answered(entry, answer.status);
      logLine(request, url, answer.status);
    };
    if (answer.delayMs <= 0) {
      send();
      return;
    }
    const timer = setTimeout(() => {
      pendingAnswers.delete(timer);
      send();
    }, answer.delayMs);
    pendingAnswers.add(timer);
    response.on('close', () => {
      clearTimeout(timer);
      pendingAnswers.delete(timer);
      requests.aborted(entry);
    });
  }

  function logLine(request: IncomingMessage, url: URL, status: number): void {
    if (!options.log) return;
    const shown = ['authorization', 'lang', 'x-vel-familyid']
      .map(name => {
        const value = request.headers[name];
        if (typeof value !== 'string') return `${name}: -`;
        return `${name}: ${isSecretHeader(name) ? maskSecret(value) : value}`;
      })
      .join(', ');
    options.log(`${request.method} ${url.pathname} -> ${status} (${shown})`);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8090, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${HOST}:${port}/`;
  try {
    guard = new RequestGuard(port, options.allowedHosts);
  } catch (error) {
    await new Promise<void>(resolve => server.close(() => resolve()));
    throw error;
  }

  const ownOutDir = options.outDir === undefined;
  const outDir = options.outDir ?? (await mkdtemp(path.join(os.tmpdir(), 'vel-playground-')));
  const close = async () => {
    admin.close();
    for (const timer of pendingAnswers) clearTimeout(timer);
    pendingAnswers.clear();
    server.closeAllConnections();
    await new Promise<void>(resolve => server.close(() => resolve()));
    if (ownOutDir) await rm(outDir, { recursive: true, force: true });
  };
  try {
    await mkdir(outDir, { recursive: true });
    assets = await buildAssets({ rootDir, outDir, baseUrl });
  } catch (error) {
    await close();
    throw error;
  }
  return { url: baseUrl, port, shop, requests, close };
}

/** playground/server → the repository root; under a bundle, the working directory. */
function defaultRootDir(): string {
  return typeof __dirname === 'string' && __dirname.endsWith(path.join('playground', 'server'))
    ? path.resolve(__dirname, '../..')
    : process.cwd();
}
