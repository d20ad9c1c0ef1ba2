/**
 * Cases of the request headers and the proxy rule, for the Jest suite and the
 * engine suite. Store contents are written through the in-memory store.
 */
import type { MemoryKeyValueStore } from '../doubles/memory_store';

const ID = 'APP_DATA';

/** The headers every request carries with an empty store, by their wire (lower-case) names. */
export const commonHeaders = { lang: 'zh_CN', edition: '1.7.4', platform: 'Android' };
const common = commonHeaders;

/** [case, what the store holds, the module's headers on the wire]. */
export const headerCases: ReadonlyArray<
  readonly [string, (store: MemoryKeyValueStore) => void, Readonly<Record<string, string>>]
> = [
  ['an empty store', () => undefined, common],
  [
    'a token',
    store => store.putString(ID, 'token', 'tok-123'),
    { ...common, authorization: 'tok-123' },
  ],
  [
    'a token stored as the empty string',
    store => store.putString(ID, 'token', ''),
    { ...common, authorization: '' },
  ],
  [
    'family id 0',
    store => store.putInt64(ID, 'VEL_HOME_ID', 0n),
    { ...common, 'x-vel-familyid': '0' },
  ],
  ['family id -1', store => store.putInt64(ID, 'VEL_HOME_ID', -1n), common],
  [
    'a negative family id',
    store => store.putInt64(ID, 'VEL_HOME_ID', -7n),
    { ...common, 'x-vel-familyid': '-7' },
  ],
  [
    'a family id beyond 32 bits',
    store => store.putInt64(ID, 'VEL_HOME_ID', 9007199254740993n),
    { ...common, 'x-vel-familyid': '9007199254740993' },
  ],
  ['language code 2', store => store.putInt64(ID, 'lang', 2n), { ...common, lang: 'zh_HK' }],
  ['language code 1', store => store.putInt64(ID, 'lang', 1n), { ...common, lang: 'en_US' }],
  ['language code 4', store => store.putInt64(ID, 'lang', 4n), { ...common, lang: 'ko_KR' }],
  ['language code 3', store => store.putInt64(ID, 'lang', 3n), common],
];

/** Headers a caller set, which the module's replace in any letter case; and what goes on the wire. */
export const replacedHeaders = {
  given: { AUTHORIZATION: 'stale', lang: 'xx_XX', 'X-Other': 'kept' } as Readonly<
    Record<string, string>
  >,
  sent: { ...common, 'x-other': 'kept' } as Readonly<Record<string, string>>,
};

/** [case, stored "PROXY" (undefined: none), stored "IS_RELEASE" (undefined: none), rule]. */
export const proxyRuleCases: ReadonlyArray<
  readonly [string, string | undefined, boolean | undefined, string]
> = [
  ['no proxy', undefined, false, 'DIRECT;'],
  ['an empty proxy', '', false, 'DIRECT;'],
  ['a proxy of spaces only, release false', '   ', false, 'DIRECT;'],
  ['a proxy of spaces only, release true', '   ', true, 'DIRECT;'],
  ['host:port, release false', '10.0.0.2:8888', false, 'PROXY 10.0.0.2:8888;'],
  ['host:port, release true', '10.0.0.2:8888', true, 'DIRECT;'],
  ['host:port, release flag missing', '10.0.0.2:8888', undefined, 'DIRECT;'],
  ['an address taken unchanged', ' user:pw@proxy:1 ', false, 'PROXY  user:pw@proxy:1 ;'],
];

export function storeProxySetting(
  store: MemoryKeyValueStore,
  proxy: string | undefined,
  release: boolean | undefined,
): void {
  if (proxy !== undefined) store.putString(ID, 'PROXY', proxy);
  if (release !== undefined) store.putBool(ID, 'IS_RELEASE', release);
}

/** [rule text, the route it gives]. */
export const proxyRoutes: ReadonlyArray<readonly [string, Readonly<Record<string, unknown>>]> = [
  ['DIRECT;', { kind: 'direct' }],
  ['DIRECT', { kind: 'direct' }],
  ['  ; DIRECT ;', { kind: 'direct' }],
  ['PROXY 127.0.0.1:8888;', { kind: 'proxy', host: '127.0.0.1', port: 8888 }],
  ['PROXY proxy.lan:3128; DIRECT', { kind: 'proxy', host: 'proxy.lan', port: 3128 }],
  ['PROXY [::1]:8080;', { kind: 'proxy', host: '::1', port: 8080 }],
  [
    'PROXY user:p@ss:w@127.0.0.1:8888;',
    {
      kind: 'proxy',
      host: '127.0.0.1',
      port: 8888,
      credentials: { username: 'user', password: 'p@ss:w' },
    },
  ],
];

/** [case, rule text] that fail as invalidProxyRule. */
export const invalidProxyRules: ReadonlyArray<readonly [string, string]> = [
  ['no port', 'PROXY 127.0.0.1;'],
  ['empty port', 'PROXY 127.0.0.1:;'],
  ['hexadecimal port', 'PROXY 127.0.0.1:0x50;'],
  ['port out of range', 'PROXY 127.0.0.1:70000;'],
  ['no host', 'PROXY :8080;'],
  ['unbracketed IPv6', 'PROXY ::1:8080;'],
  ['junk', 'SOCKS 127.0.0.1:1080;'],
  ['lower-case keyword', 'proxy 127.0.0.1:8080;'],
  ['a bad later entry', 'DIRECT; PROXY nowhere;'],
  ['no entry', ' ; ;'],
  ['credentials without password', 'PROXY user:@127.0.0.1:8080;'],
];
