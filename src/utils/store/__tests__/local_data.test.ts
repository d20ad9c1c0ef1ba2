/*
 * Writes raw values under the host's keys into the in-memory store and reads them back through
 * `LocalData`. The tests share one store, emptied before each, because `LocalData` keeps its
 * opened instance as long as its module stays loaded; only the test of the opening itself loads a
 * second copy of the modules. The cases fix what a missing key gives, how the release flag
 * overrides a stored address, full 64-bit integers and strict text decoding. Store and decoding
 * errors must pass through to the caller and not turn into defaults.
 */
import { PRODUCTION_BASE_URL } from '../../../build_config';
import { Utf8DecodeError } from '../../../platform/encoding/utf8';
import { getKeyValueStore, KeyValueStoreError } from '../../../platform/store';
import type { MemoryKeyValueStore } from '../../../../testing/doubles/memory_store';
import { LocalData, localeForLanguageCode } from '../local_data';

const ID = 'APP_DATA';
const store = getKeyValueStore() as MemoryKeyValueStore;

beforeEach(() => store.clear());

test('an empty store gives every default', () => {
  expect(LocalData.isRelease()).toBe(true);
  expect(LocalData.getBaseUrl()).toBe(PRODUCTION_BASE_URL);
  expect(LocalData.getProxy()).toBeUndefined();
  expect(LocalData.getAuthorization()).toBeUndefined();
  expect(LocalData.getVelHomeId()).toBeUndefined();
  expect(LocalData.getLocale().toString()).toBe('zh_CN');
});

test('the store is opened once, as "APP_DATA" in multi-process mode, at the first read', () => {
  // The isolated registry gives `Fresh` its own empty `_store`, whatever earlier tests opened. The
  // double has to be installed before the first read, because that read keeps the instance it
  // opens.
  jest.isolateModules(() => {
    const { installKeyValueStore } = require('../../../../testing/ports');
    const { MemoryKeyValueStore } = require('../../../../testing/doubles/memory_store');
    const fresh: MemoryKeyValueStore = new MemoryKeyValueStore();
    installKeyValueStore(fresh);
    const { LocalData: Fresh } = require('../local_data');
    expect(fresh.openCalls).toEqual([]);
    fresh.putString(ID, 'token', 'abc');
    expect(Fresh.getAuthorization()).toBe('abc');
    Fresh.getLocale();
    Fresh.getBaseUrl();
    expect(fresh.openCalls).toEqual([{ id: ID, mode: 2, cryptKey: undefined, rootDir: undefined }]);
    // Reads before any initialisation of the store give the host's values.
    expect(fresh.initializeCalls).toEqual([]);
  });
});

// A missing flag counts as release, so a stored address is ignored in the first two rows. The
// empty string survives because `??` replaces only undefined, and nothing is trimmed here.
test.each([
  ['release', true, 'http://10.0.0.2:8080/', PRODUCTION_BASE_URL],
  ['release flag missing', undefined, 'http://10.0.0.2:8080/', PRODUCTION_BASE_URL],
  ['not release, no BASE_URL', false, undefined, PRODUCTION_BASE_URL],
  ['not release, BASE_URL set', false, 'http://10.0.0.2:8080/', 'http://10.0.0.2:8080/'],
  ['not release, BASE_URL empty', false, '', ''],
  ['not release, BASE_URL with spaces', false, ' http://x/ ', ' http://x/ '],
])('getBaseUrl: %s', (_case, release, baseUrl, expected) => {
  if (release !== undefined) store.putBool(ID, 'IS_RELEASE', release);
  if (baseUrl !== undefined) store.putString(ID, 'BASE_URL', baseUrl);
  expect(LocalData.getBaseUrl()).toBe(expected);
});

// 2^32 + 1 would become 1, and so en_US, if the code were cut to 32 bits. -1 is also what
// `getLocale` passes as the default for a missing key.
test.each([
  [1n, 'en', 'US'],
  [2n, 'zh', 'HK'],
  [4n, 'ko', 'KR'],
  [0n, 'zh', 'CN'],
  [3n, 'zh', 'CN'],
  [5n, 'zh', 'CN'],
  [-7n, 'zh', 'CN'],
  [-1n, 'zh', 'CN'],
  [2n ** 32n + 1n, 'zh', 'CN'],
  [2n ** 63n - 1n, 'zh', 'CN'],
])('language code %p is %s_%s, from the table and from "lang"', (code, language, country) => {
  expect(localeForLanguageCode(code)).toEqual({ languageCode: language, countryCode: country });
  store.putInt64(ID, 'lang', code);
  expect(LocalData.getLocale()).toEqual({ languageCode: language, countryCode: country });
});

// A stored -1 reads like a missing key, while 0 is a real id that a truthiness check would lose.
// 2^53 + 1 has no exact `number`, so it shows that the id stays a bigint.
test.each([
  ['missing', undefined, undefined],
  ['-1', -1n, undefined],
  ['0', 0n, 0n],
  ['-2', -2n, -2n],
  ['above 53 bits', 2n ** 53n + 1n, 9007199254740993n],
  ['the largest', 2n ** 63n - 1n, 9223372036854775807n],
  ['the smallest', -(2n ** 63n), -9223372036854775808n],
])('VEL_HOME_ID %s', (_case, stored, expected) => {
  if (stored !== undefined) store.putInt64(ID, 'VEL_HOME_ID', stored);
  expect(LocalData.getVelHomeId()).toBe(expected);
});

function expectInvalidUtf8(read: () => unknown): void {
  expect(read).toThrow(Utf8DecodeError);
}

const stringAccessors = [
  ['PROXY', () => LocalData.getProxy()],
  ['token', () => LocalData.getAuthorization()],
  ['BASE_URL', () => LocalData.getBaseUrl()],
] as const;

describe.each(stringAccessors)('the string "%s"', (key, read) => {
  // With the flag missing, `getBaseUrl` would return the production address without reading
  // "BASE_URL", and that row would never reach the decoder.
  beforeEach(() => store.putBool(ID, 'IS_RELEASE', false));

  test('reads as stored, multi-byte text and a byte-order mark included', () => {
    store.putString(ID, key, '\uFEFF令牌 🔑 ');
    expect(read()).toBe('\uFEFF令牌 🔑 ');
  });

  // The replacement happens on writing: the strict decoder throws for encoded surrogates, as the
  // table further down shows.
  test('written with a lone surrogate reads it as U+FFFD, as the channel sends it', () => {
    store.putString(ID, key, 'a\ud800b');
    expect(read()).toBe('a\uFFFDb');
  });

  // `_getString` tests for undefined and not for length, so empty text stays distinct from a
  // missing key.
  test('of zero bytes is the empty string', () => {
    store.putBytes(ID, key, new Uint8Array(0));
    expect(read()).toBe('');
  });

  test('that is not UTF-8 fails the read', () => {
    // 0x61 is a valid "a", but 0xff occurs nowhere in UTF-8; one bad byte fails the whole value.
    store.putBytes(ID, key, Uint8Array.of(0x61, 0xff));
    expectInvalidUtf8(read);
  });
});

test.each([
  ['a truncated sequence', [0xe4, 0xbb]],
  ['an overlong "/"', [0xc0, 0xaf]],
  ['a surrogate', [0xed, 0xa0, 0x80]],
  ['a lone continuation byte', [0x80]],
])('%s in the token fails the read', (_case, bytes) => {
  store.putBytes(ID, 'token', Uint8Array.from(bytes));
  expectInvalidUtf8(() => LocalData.getAuthorization());
});

test('nothing is cached: the host changing "token" shows at the next read', () => {
  store.putString(ID, 'token', 'first');
  expect(LocalData.getAuthorization()).toBe('first');
  store.putString(ID, 'token', 'second');
  expect(LocalData.getAuthorization()).toBe('second');
  store.remove(ID, 'token');
  expect(LocalData.getAuthorization()).toBeUndefined();
});

test.each([
  ['isRelease', () => LocalData.isRelease()],
  ['getBaseUrl', () => LocalData.getBaseUrl()],
  ['getProxy', () => LocalData.getProxy()],
  ['getAuthorization', () => LocalData.getAuthorization()],
  ['getLocale', () => LocalData.getLocale()],
  ['getVelHomeId', () => LocalData.getVelHomeId()],
])('a failing store reaches the caller of %s', (_name, read) => {
  const broken = new KeyValueStoreError('store is gone');
  store.failReads(broken);
  expect(read).toThrow(broken);
});

// The default passed to `getInt64` stands in for a missing key only, not for a value of another
// type.
test('a setting of the wrong type reaches the caller as a store error', () => {
  store.putString(ID, 'lang', '1');
  expect(() => LocalData.getLocale()).toThrow(KeyValueStoreError);
});
