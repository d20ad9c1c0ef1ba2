import { createPlatformLowLevelClient as createNativeClient } from '../platform_http_client.native';
import { createPlatformLowLevelClient as createWebClient } from '../platform_http_client.web';
import type { LowLevelRequest } from '../types';

// What each platform's client hands to fetch: the browser's skips the HTTP
// cache; React Native's sets no cache mode, since its fetch would then add a
// "_" query parameter and the server would see another URL.
const originalFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = originalFetch;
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
  ['the browser', createWebClient, 'no-store'],
  ['React Native', createNativeClient, undefined],
])('%s: fetch gets the exact URL and cache mode %s', async (_platform, create, cache) => {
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
