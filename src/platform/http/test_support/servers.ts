import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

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
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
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
      { stdio: 'ignore' },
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

/** A real forward proxy (the proxy package) in a child process on 127.0.0.1, optionally demanding credentials. */
export function startProxy(credentials?: { user: string; password: string }): Promise<TestProxy> {
  const child = spawn(process.execPath, [path.join(__dirname, 'proxy_child.mjs')], {
    env: { ...process.env, ...(credentials ? { PROXY_USER: credentials.user, PROXY_PASSWORD: credentials.password } : {}) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const events: ProxyEvent[] = [];
  return new Promise((resolve, reject) => {
    let buffered = '';
    child.once('error', reject);
    child.once('exit', code => reject(new Error(`proxy exited with ${code}`)));
    child.stdout?.setEncoding('utf8').on('data', (text: string) => {
      buffered += text;
      let newline;
      while ((newline = buffered.indexOf('\n')) >= 0) {
        const line = JSON.parse(buffered.slice(0, newline)) as { port?: number } & ProxyEvent;
        buffered = buffered.slice(newline + 1);
        if (line.port !== undefined) {
          resolve({ address: `127.0.0.1:${line.port}`, events, close: () => stopChild(child) });
        } else {
          events.push(line);
        }
      }
    });
  });
}

export interface NonAcceptingListener {
  readonly port: number;
  close(): Promise<void>;
}

/**
 * A TCP port on 127.0.0.1 where connections cannot be opened: a child process
 * listens with a backlog of 1 and then blocks its event loop, so it never
 * accepts; the connections that fit into the kernel's accept queue are
 * opened here, and the kernel drops the handshake of every later one. A
 * client's connect attempt therefore hangs, as with a server that never
 * accepts, until the client gives up.
 */
export async function startNonAcceptingListener(): Promise<NonAcceptingListener> {
  const script = `
    const server = require('node:net').createServer();
    server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
      process.stdout.write(server.address().port + '\\n', () => {
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
      });
    });`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['pipe', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout?.setEncoding('utf8').once('data', (text: string) => resolve(Number(text.trim())));
  });
  const fillers: net.Socket[] = [];
  for (let attempt = 0; attempt < 16; attempt += 1) {
    const socket = net.connect(port, '127.0.0.1');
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
      await stopChild(child);
    },
  };
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise(resolve => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}
