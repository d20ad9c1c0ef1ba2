import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Path of the order list endpoint under the bench server's API base URL. */
export const API_PREFIX = '/api/';
export const SWIPER_LIST_PATH = 'app/terminal/shop/order/swiperList';

export interface StaticFile {
  readonly contentType: string;
  readonly body: string | Buffer;
}

export interface BenchServer {
  /** The origin with a final "/", e.g. "http://127.0.0.1:41234/". */
  readonly url: string;
  /** The base URL the module is given: the origin followed by "api/". */
  readonly apiBaseUrl: string;
  /** The address of the order list endpoint. */
  readonly swiperListUrl: string;
  /** Serves `file` at `path` from now on. */
  setFile(path: string, file: StaticFile): void;
  /** The order list response from now on. */
  setOrderListBody(body: string): void;
  /** How many order list requests have arrived. */
  readonly orderListRequests: number;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

const NO_STORE = { 'cache-control': 'no-store' };

/** Cross-origin isolation, which gives pages `performance.now()` at a 5 µs grain instead of 100 µs. */
const ISOLATED = {
  ...NO_STORE,
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

export interface BenchServerOptions {
  /** Serve every page cross-origin isolated (default true); off where pages are compared with others' pages. */
  isolated?: boolean;
}

/**
 * A local server for the browser benchmarks: the pages and bundles they load,
 * and a mock order list endpoint answering whatever body the benchmark set.
 * Nothing is cached, so each navigation loads and compiles everything again.
 * Listens on 127.0.0.1 only.
 */
export async function startBenchServer(options: BenchServerOptions = {}): Promise<BenchServer> {
  const commonHeaders = (options.isolated ?? true) ? ISOLATED : NO_STORE;
  const files = new Map<string, StaticFile>();
  let orderListBody = '{"code":200,"message":"ok","result":{"list":[]}}';
  let orderListRequests = 0;

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', `http://${HOST}/`).pathname;
    if (path === `${API_PREFIX}${SWIPER_LIST_PATH}`) {
      orderListRequests += 1;
      const body = Buffer.from(orderListBody);
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
        ...commonHeaders,
      });
      response.end(body);
      return;
    }
    const file = files.get(path);
    if (file === undefined) {
      response.writeHead(path === '/favicon.ico' ? 204 : 404, commonHeaders);
      response.end();
      return;
    }
    const body = typeof file.body === 'string' ? Buffer.from(file.body) : file.body;
    response.writeHead(200, {
      'content-type': file.contentType,
      'content-length': body.length,
      ...commonHeaders,
    });
    response.end(body);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const url = `http://${HOST}:${(server.address() as AddressInfo).port}/`;
  const apiBaseUrl = `${url}${API_PREFIX.slice(1)}`;
  return {
    url,
    apiBaseUrl,
    swiperListUrl: `${apiBaseUrl}${SWIPER_LIST_PATH}`,
    setFile: (path, file) => {
      files.set(path, file);
    },
    setOrderListBody: body => {
      orderListBody = body;
    },
    get orderListRequests() {
      return orderListRequests;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>(resolve => server.close(() => resolve()));
    },
  };
}
