import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** One request as a test server received it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly remotePort: number | undefined;
}

export interface TestServer {
  /** "http://127.0.0.1:port/" (or https). */
  readonly url: string;
  readonly port: number;
  readonly requests: ReceivedRequest[];
  close(): Promise<void>;
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** An HTTP server on 127.0.0.1 that records every request before handing it to `handler`. */
export function startHttpServer(handler: Handler): Promise<TestServer> {
  return listen(http.createServer(), handler, 'http');
}

/** An HTTPS server on 127.0.0.1 with the given key and certificate. */
export function startHttpsServer(handler: Handler, credentials: { key: string; cert: string }): Promise<TestServer> {
  return listen(https.createServer(credentials), handler, 'https');
}

async function listen(server: http.Server, handler: Handler, scheme: string): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, remotePort: req.socket.remotePort });
    handler(req, res);
  });
  // A server a failed test left open must not keep the test process alive.
  server.on('connection', (socket: net.Socket) => socket.unref());
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `${scheme}://127.0.0.1:${port}/`,
    port,
    requests,
    close: () =>
      new Promise<void>(resolve => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A self-signed certificate for 127.0.0.1 and localhost, made with openssl. */
export function generateSelfSignedCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'http-test-cert-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
        '-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=localhost',
        '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      { stdio: 'ignore', timeout: 30_000, killSignal: 'SIGKILL' },
    );
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface ProxyEvent {
  readonly event: 'request' | 'connect';
  readonly method: string;
  readonly url: string;
  readonly authorized: boolean;
}

export interface TestProxy {
  /** "127.0.0.1:port" */
  readonly address: string;
  readonly events: ProxyEvent[];
  close(): Promise<void>;
}

/** How long a helper thread may take to start listening. */
const START_LIMIT_MS = 10_000;

/**
 * A real forward proxy (the proxy package) on 127.0.0.1, optionally demanding
 * credentials. It runs in a worker thread of this process, so it ends with the
 * process whatever the test did, and it never keeps the process alive.
 */
export async function startProxy(credentials?: { user: string; password: string }): Promise<TestProxy> {
  const worker = new Worker(path.join(__dirname, 'proxy_thread.mjs'), { workerData: credentials ?? {} });
  worker.unref();
  const events: ProxyEvent[] = [];
  const port = await firstPort(worker, 'the test proxy', message => events.push(message as ProxyEvent));
  return { address: `127.0.0.1:${port}`, events, close: () => endThread(worker) };
}

export interface NonAcceptingListener {
  readonly port: number;
  close(): Promise<void>;
}

/** The longest a listener's thread blocks; a test that forgets to close it does not leave it for good. */
const LISTENER_LIFETIME_MS = 10 * 60_000;

/**
 * Listens with a backlog of 1 and then blocks its thread's event loop, so it
 * never accepts, until its parent sets the stop flag or its lifetime is over.
 */
const NON_ACCEPTING_THREAD = `
  const { parentPort, workerData } = require('node:worker_threads');
  const server = require('node:net').createServer();
  server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
    parentPort.postMessage({ port: server.address().port });
    const stop = new Int32Array(workerData.stop);
    const deadline = Date.now() + workerData.lifetimeMs;
    for (let left = workerData.lifetimeMs; Atomics.load(stop, 0) === 0 && left > 0; left = deadline - Date.now()) {
      Atomics.wait(stop, 0, 0, left);
    }
    server.close();
  });`;

/**
 * A TCP port on 127.0.0.1 where connections cannot be opened: a worker thread
 * listens with a backlog of 1 and then blocks its event loop, so it never
 * accepts; the connections that fit into the kernel's accept queue are
 * opened here, and the kernel drops the handshake of every later one. A
 * client's connect attempt therefore hangs, as with a server that never
 * accepts, until the client gives up. The thread is part of this process, so
 * it cannot outlive it.
 */
export async function startNonAcceptingListener(): Promise<NonAcceptingListener> {
  const stop = new SharedArrayBuffer(4);
  const worker = new Worker(NON_ACCEPTING_THREAD, {
    eval: true,
    workerData: { stop, lifetimeMs: LISTENER_LIFETIME_MS },
  });
  worker.unref();
  const release = () => {
    const flag = new Int32Array(stop);
    Atomics.store(flag, 0, 1);
    Atomics.notify(flag, 0);
  };
  let port: number;
  try {
    port = await firstPort(worker, 'the non-accepting listener');
  } catch (error) {
    release();
    throw error;
  }
  const fillers: net.Socket[] = [];
  for (let attempt = 0; attempt < 16; attempt += 1) {
    const socket = net.connect(port, '127.0.0.1');
    socket.unref();
    socket.on('error', () => undefined);
    fillers.push(socket);
    const connected = await new Promise<boolean>(resolve => {
      const timer = setTimeout(() => resolve(false), 500);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    if (!connected) break;
  }
  return {
    port,
    close: async () => {
      for (const socket of fillers) socket.destroy();
      release();
      await endThread(worker);
    },
  };
}

/** The port a helper thread posts once it listens; every other message goes to `onMessage`. */
function firstPort(worker: Worker, what: string, onMessage: (message: unknown) => void = () => undefined): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const fail = (error: Error) => {
      clearTimeout(timer);
      void worker.terminate();
      reject(error);
    };
    const timer = setTimeout(() => fail(new Error(`${what} did not listen within ${START_LIMIT_MS} ms`)), START_LIMIT_MS);
    worker.once('error', fail);
    worker.once('exit', code => fail(new Error(`${what} ended with ${code} before it listened`)));
    worker.on('message', (message: { port?: number }) => {
      if (typeof message.port !== 'number') {
        onMessage(message);
        return;
      }
      clearTimeout(timer);
      worker.removeAllListeners('exit');
      worker.removeListener('error', fail);
      worker.on('error', (error: Error) => process.stderr.write(`${what} failed: ${error.stack ?? error.message}\n`));
      resolve(message.port);
    });
  });
}

/** Ends a helper thread; it closes its sockets as it goes. */
async function endThread(worker: Worker): Promise<void> {
  await worker.terminate();
}
