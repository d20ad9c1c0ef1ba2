import {
  headerCases,
  invalidProxyRules,
  proxyRoutes,
  proxyRuleCases,
  replacedHeaders,
  storeProxySetting,
} from '../../../testing/cases/network';
import { HttpOverrides, parseProxyRule, type ResponseType } from '../../../src/platform/http';
import { nativeBodies, nativeTextDecoders } from '../../../testing/cases/native_body';
import { bodyOutcome, phoneFetchClient } from '../../../testing/doubles/native_blob';
import { getKeyValueStore } from '../../../src/platform/store';
import type { MemoryKeyValueStore } from '../../../testing/doubles/memory_store';
import { BaseDio } from '../../../src/utils/network/base_dio';
import { proxyRule, ProxyHttpOverride } from '../../../src/utils/network/proxy_http_override';
import { RestClient } from '../../../src/utils/network/rest_client';
import {
  installScriptedServer,
  type ScriptedServer,
} from '../../../testing/fixtures/scripted_server';
import { afterEach, beforeEach, describe, expect, it } from '../harness/api';

/**
 * Looked up at each call, because the entry module installs the store only after the suite modules
 * have loaded. The cast relies on the installed store being the in-memory one.
 */
const store = () => getKeyValueStore() as MemoryKeyValueStore;
let server: ScriptedServer;

describe('HTTP: headers and proxy rule', () => {
  beforeEach(() => {
    // The installed store is shared by the tests, so values left by an earlier row would otherwise
    // change this one's headers or rule.
    store().clear();
    server = installScriptedServer();
  });
  afterEach(() => {
    // The override is global state and would outlive the test that sets it.
    HttpOverrides.global = undefined;
  });

  /** The headers of one request through a client from `BaseDio`, as they went to the low-level client. */
  async function sentHeaders(extra: Record<string, string> = {}): Promise<Record<string, string>> {
    await BaseDio.getInstance().getDio().get('https://shop.example.com/x', { headers: extra });
    // With no request recorded this yields an empty object, so a request that was never sent shows
    // up as a failed comparison, not a TypeError.
    return Object.fromEntries(server.requests[0]?.headers ?? []);
  }

  describe('request headers over a scripted low-level client', () => {
    for (const [name, fill, expected] of headerCases) {
      it(`headers for ${name}`, async () => {
        fill(store());
        expect(await sentHeaders()).toEqual(expected);
      });
    }
    it('writing a header replaces one of the same name in any case, an absent value removing it', async () => {
      // The spread hands over a copy, which keeps the shared table's object out of the client's
      // reach.
      expect(await sentHeaders({ ...replacedHeaders.given })).toEqual(replacedHeaders.sent);
    });
  });

  describe('proxy rule', () => {
    for (const [name, proxy, release, rule] of proxyRuleCases) {
      it(`${name}: the rule, and what the override's client is given at each request`, async () => {
        storeProxySetting(store(), proxy, release);
        expect(proxyRule(new URL('https://example.com/'))).toBe(rule);
        // Set before the client is created and used, so the request goes out under the override.
        // The rule is thus checked twice: computed directly above, and as recorded with the
        // request below.
        HttpOverrides.global = new ProxyHttpOverride();
        await new RestClient().swiperList();
        expect(server.requests[0]?.proxyRule).toBe(rule);
      });
    }
    for (const [rule, route] of proxyRoutes) {
      it(`${JSON.stringify(rule)} is ${JSON.stringify(route)}`, () => {
        expect(parseProxyRule(rule)).toEqual(route);
      });
    }
    for (const [name, rule] of invalidProxyRules) {
      it(`fails as invalidProxyRule for ${name}`, () => {
        // Matches on `kind` alone, leaving the error's message free to change.
        expect(() => parseProxyRule(rule)).toThrow(
          expect.objectContaining({ kind: 'invalidProxyRule' }),
        );
      });
    }
  });
});

describe('HTTP: the body as the phone reads it', () => {
  const responseTypes: ResponseType[] = ['json', 'plain', 'bytes'];
  for (const [name, bytes, contentType, wellFormed] of nativeBodies) {
    for (const responseType of responseTypes) {
      it(`${name}, ${responseType}: under every native decoding, what its bytes give`, async () => {
        // The baseline has no native decoder, so its outcome comes from the bytes. Each decoder
        // below has to reach the same outcome, even one that alters the text.
        const expected = await bodyOutcome(phoneFetchClient(bytes, contentType, undefined).client, responseType);
        for (const [decoderName, decoder] of nativeTextDecoders) {
          const { client, log } = phoneFetchClient(bytes, contentType, decoder);
          // The decoder's name sits on both sides only so that a failed comparison shows which
          // decoder it was.
          expect({ decoderName, outcome: await bodyOutcome(client, responseType) }).toEqual({ decoderName, outcome: expected });
          expect(log.blobs.every(blob => blob.closed)).toBe(true);
        }
      });
    }
    it(`${name}: a faithful native decoding is taken without the bytes`, async () => {
      const { client, log } = phoneFetchClient(bytes, contentType, nativeTextDecoders[0]?.[1]);
      await bodyOutcome(client, 'plain');
      // Order matters here: the text is read first, and the bytes are fetched only when the body
      // isn't well formed.
      expect(log.reads).toEqual(wellFormed ? ['text'] : ['text', 'bytes']);
    });
  }
});
