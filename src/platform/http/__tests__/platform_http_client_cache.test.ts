import { createPlatformLowLevelClient as createNativeClient } from '../platform_http_client.native';
import { createPlatformLowLevelClient as createWebClient } from '../platform_http_client.web';
import type { LowLevelRequest } from '../types';
import { BlobReader, wholeBody } from './support/react_native_fetch';

// What each platform's client hands to fetch: the browser's skips the HTTP
// cache; React Native's sets no cache mode, since its fetch would then add a
// "_" query parameter and the server would see another URL. And how each reads
// a body that does not stream: React Native's as a blob through its
// FileReader, the browser's (whose bodies stream) as bytes.
const originalFetch = globalThis.fetch;
const originalFileReader = (globalThis as { FileReader?: unknown }).FileReader;
afterEach(() => {
  globalThis.fetch = originalFetch;
  (globalThis as { FileReader?: unknown }).FileReader = originalFileReader;
});

const request: LowLevelRequest = {
  method: 'GET',
  url: new URL('https://shop.example.com/api/swiperList?a=1'),
  headers: [],
  connectTimeout: undefined,
  receiveTimeout: undefined,
  followRedirects: true,
  maxRedirects: 5,
  persistentConnection: true,
  maxResponseBytes: undefined,
};

test.each([
  ['the browser', 'no-store', createWebClient],
  ['React Native', undefined, createNativeClient],
])('%s: fetch gets the exact URL and cache mode %s', async (_platform, cache, create) => {
  const calls: Array<[string, RequestInit]> = [];
  globalThis.fetch = ((input: string, init: RequestInit) => {
    calls.push([input, init]);
    return Promise.resolve(new Response('{}', { status: 200 }));
  }) as typeof fetch;
  await create().send(request);
  expect(calls.map(([url, init]) => [url, init.cache, 'cache' in init])).toEqual([
    [request.url.href, cache, cache !== undefined],
  ]);
});

test.each([
  ['the browser', 'bytes', createWebClient, []],
  ['React Native', 'text', createNativeClient, ['readAsText']],
])('%s: a body that does not stream reaches the caller as %s', async (_platform, kind, create, reads) => {
  const seen: string[] = [];
  (globalThis as { FileReader?: unknown }).FileReader = class extends BlobReader {
    override readAsText(blob: Parameters<BlobReader['readAsText']>[0]): void {
      seen.push('readAsText');
      super.readAsText(blob);
    }
  };
  globalThis.fetch = (() =>
    Promise.resolve(wholeBody(new Response('{"id":1}', { status: 200 }), ['blob', 'arrayBuffer']))) as typeof fetch;
  const response = await create().send({ ...request, acceptsText: true });
  expect(seen).toEqual(reads);
  const { body } = response;
  expect(typeof body === 'string' ? ['text', body] : ['bytes', new TextDecoder().decode(body)]).toEqual([
    kind,
    '{"id":1}',
  ]);
});

