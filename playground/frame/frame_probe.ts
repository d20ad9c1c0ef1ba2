import { type ConsoleLevel, PROBE_TAG, type ProbeBody } from '../shared/probe_protocol';
import { consoleText, describeValue } from './console_text';

type Post = (body: ProbeBody) => void;

const LEVELS: ConsoleLevel[] = ['log', 'info', 'warn', 'error', 'debug'];

/**
 * Runs in the module's frame before the module and tells the host page what
 * the module does that no channel carries: its console lines, uncaught errors
 * and unhandled rejections, and every `fetch` with its response, body bytes or
 * failure. The module itself is not touched: the console methods and `fetch`
 * are wrapped, each still doing what it did, and the response the module gets
 * is the browser's own. Opened on its own (no host page of the same origin)
 * the frame is left alone.
 */
export function installProbe(win: Window = window): void {
  let origin: string;
  try {
    if (win.parent === win) return;
    origin = win.location.origin;
    // Reading the parent's location fails for a host of another origin.
    if (origin === 'null' || win.parent.location.origin !== origin) return;
  } catch {
    return;
  }
  const query = new URLSearchParams(win.location.search);
  const frame = query.get('frame') ?? '';
  const run = Number(query.get('run') ?? '0');
  const post: Post = body => {
    try {
      win.parent.postMessage({ ...body, tag: PROBE_TAG, frame, run, at: Date.now() }, origin);
    } catch {
      // The host page is gone, or the value cannot be posted: nothing to report to.
    }
  };
  probeConsole(win, post);
  probeErrors(win, post);
  probeFetch(win, post);
}

function probeConsole(win: Window, post: Post): void {
  const target = (win as unknown as { console: Console }).console as unknown as Record<
    ConsoleLevel,
    (...args: unknown[]) => void
  >;
  for (const level of LEVELS) {
    const original = target[level];
    if (typeof original !== 'function') continue;
    target[level] = function (...args: unknown[]) {
      try {
        post({ kind: 'console', level, origin: 'console', text: consoleText(args) });
      } catch {
        // A value that cannot be described must not break the module's logging.
      }
      return original.apply(this, args);
    };
  }
}

function probeErrors(win: Window, post: Post): void {
  win.addEventListener('error', event => {
    const error: unknown = event.error;
    const text = error !== undefined && error !== null ? describeValue(error) : event.message;
    post({ kind: 'console', level: 'error', origin: 'uncaught', text: `Uncaught ${text}` });
  });
  win.addEventListener('unhandledrejection', event => {
    post({
      kind: 'console',
      level: 'error',
      origin: 'unhandledrejection',
      text: `Uncaught (in promise) ${describeValue(event.reason)}`,
    });
  });
}

function probeFetch(win: Window, post: Post): void {
  const realFetch = win.fetch;
  if (typeof realFetch !== 'function') return;
  let calls = 0;
  win.fetch = function probedFetch(input: RequestInfo | URL, init?: RequestInit) {
    const id = ++calls;
    const request = input instanceof Request ? input : undefined;
    post({
      kind: 'request',
      id,
      method: (init?.method ?? request?.method ?? 'GET').toUpperCase(),
      url: request ? request.url : String(input),
      headers: headerEntries(init?.headers ?? request?.headers),
    });
    const signal = init?.signal ?? request?.signal;
    const failed =
      (stage: 'request' | 'body') =>
      (error: unknown): never => {
        post({
          kind: 'failure',
          id,
          stage,
          aborted: signal?.aborted === true,
          name: error instanceof Error ? error.name : typeof error,
          message: error instanceof Error ? error.message : String(error),
        });
        throw error;
      };
    let pending: Promise<Response>;
    try {
      pending = realFetch.call(win, input as RequestInfo, init);
    } catch (error) {
      return Promise.reject(error).catch(failed('request'));
    }
    return pending.then(response => {
      post({
        kind: 'response',
        id,
        status: response.status,
        statusText: response.statusText,
        url: response.url,
        headers: headerEntries(response.headers),
      });
      watchBody(response, bytes => post({ kind: 'body', id, bytes }), failed('body'));
      return response;
    }, failed('request'));
  };
}

/**
 * Reports the body the module reads, as it reads it: through the stream's
 * reader or `arrayBuffer()`. The report goes out before the module's read
 * settles, so it reaches the host page before anything the module sends
 * because of the body.
 */
function watchBody(
  response: Response,
  report: (bytes: Uint8Array) => void,
  failed: (error: unknown) => never,
): void {
  let reported = false;
  const once = (bytes: Uint8Array) => {
    if (reported) return;
    reported = true;
    report(bytes);
  };
  const body = response.body;
  if (body) {
    const getReader = body.getReader;
    const patched = function (this: ReadableStream<Uint8Array>, ...args: unknown[]) {
      const reader = (getReader as (...a: unknown[]) => unknown).apply(body, args);
      if (!(reader instanceof ReadableStreamDefaultReader)) return reader;
      const chunks: Uint8Array[] = [];
      const read = reader.read;
      reader.read = function () {
        return read.call(reader).then(result => {
          if (result.done) once(concat(chunks));
          else if (result.value) chunks.push(result.value.slice());
          return result;
        }, failed);
      };
      return reader;
    };
    body.getReader = patched as typeof body.getReader;
  }
  const arrayBuffer = response.arrayBuffer;
  response.arrayBuffer = function () {
    return arrayBuffer.call(response).then(buffer => {
      once(new Uint8Array(buffer.slice(0)));
      return buffer;
    }, failed);
  };
}

function headerEntries(headers: HeadersInit | undefined): [string, string][] {
  if (headers === undefined) return [];
  if (headers instanceof Headers) {
    const entries: [string, string][] = [];
    headers.forEach((value, name) => entries.push([name, value]));
    return entries;
  }
  if (Array.isArray(headers)) return headers.map(([name, value]) => [String(name), String(value)]);
  return Object.entries(headers).map(([name, value]) => [name, String(value)]);
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}
