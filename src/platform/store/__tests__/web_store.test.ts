/*
 * Checks the localStorage store from both sides: entries go in through the helpers a host page
 * would use, or as raw text, and come back through an opened instance. Helpers and store share one
 * in-memory storage, rebuilt before each test, so no entry outlives its test. The cases cover
 * exact round trips, the stored text itself, key separation, defaults, and the errors for
 * malformed, mistyped or out-of-range values.
 */
import { KeyValueStoreError } from '../errors';
import {
  removeWebStoreEntry,
  webStoreKey,
  WebKeyValueStore,
  writeWebStoreEntry,
} from '../platform_store.web';

/** A Map-backed implementation of the DOM Storage interface. */
class MapStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // A missing key must give null, as in the DOM: the reader compares with null to tell a missing
    // entry from a stored one.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    // DOM Storage turns values into strings, so the double does too.
    this.items.set(key, String(value));
  }
}

const ID = 'APP_DATA';
let storage: MapStorage;
let store: WebKeyValueStore;

beforeEach(() => {
  storage = new MapStorage();
  store = new WebKeyValueStore(storage);
});

test('entries written by a host page read back exactly, before initialize', () => {
  // One of each byte value from 0 to 255, so the base64 round trip is checked over the full range.
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  writeWebStoreEntry(storage, ID, 'IS_RELEASE', 'bool', false);
  writeWebStoreEntry(storage, ID, 'VEL_HOME_ID', 'int64', 9007199254740993n);
  writeWebStoreEntry(storage, ID, 'lang', 'int64', -(2n ** 63n));
  // The text mixes characters of one, two, three and four UTF-8 bytes.
  writeWebStoreEntry(storage, ID, 'token', 'string', 'tök€n 🔑');
  writeWebStoreEntry(storage, ID, 'blob', 'bytes', bytes);
  writeWebStoreEntry(storage, ID, 'empty', 'string', '');

  const instance = store.open(ID, 2);
  expect(instance.getBool('IS_RELEASE', true)).toBe(false);
  expect(instance.getInt64('VEL_HOME_ID', -1n)).toBe(9007199254740993n);
  expect(instance.getInt64('lang', -1n)).toBe(-(2n ** 63n));
  expect(new TextDecoder().decode(instance.getBytes('token'))).toBe('tök€n 🔑');
  expect(instance.getBytes('blob')).toEqual(bytes);
  expect(instance.getBytes('empty')).toEqual(new Uint8Array(0));
});

// The exact text matters, since a host page may read or write these items itself. The integer is
// quoted because a JSON number would lose precision beyond 2^53.
test('the items are small typed JSON records under "vel.kv.<id>.<key>"', () => {
  writeWebStoreEntry(storage, ID, 'IS_RELEASE', 'bool', true);
  writeWebStoreEntry(storage, ID, 'lang', 'int64', 123n);
  writeWebStoreEntry(storage, ID, 'token', 'string', 'abc');
  writeWebStoreEntry(storage, ID, 'raw', 'bytes', Uint8Array.of(0, 1, 2));
  expect(storage.getItem('vel.kv.APP_DATA.IS_RELEASE')).toBe('{"t":"bool","v":true}');
  expect(storage.getItem('vel.kv.APP_DATA.lang')).toBe('{"t":"int64","v":"123"}');
  expect(storage.getItem('vel.kv.APP_DATA.token')).toBe('{"t":"string","v":"abc"}');
  expect(storage.getItem('vel.kv.APP_DATA.raw')).toBe('{"t":"bytes","v":"AAEC"}');
});

// Unescaped, both pairs would give "vel.kv.a.b.c". Escaping the dot in the id makes the first one
// "vel.kv.a%2Eb.c".
test('instance ids cannot run into keys', () => {
  expect(webStoreKey('a.b', 'c')).not.toBe(webStoreKey('a', 'b.c'));
  writeWebStoreEntry(storage, 'a.b', 'c', 'int64', 1n);
  writeWebStoreEntry(storage, 'a', 'b.c', 'int64', 2n);
  expect(store.open('a.b', 2).getInt64('c', -1n)).toBe(1n);
  expect(store.open('a', 2).getInt64('b.c', -1n)).toBe(2n);
});

test('missing and removed entries give the default; other instances are apart', () => {
  writeWebStoreEntry(storage, 'OTHER', 'lang', 'int64', 4n);
  writeWebStoreEntry(storage, ID, 'token', 'string', 'x');
  removeWebStoreEntry(storage, ID, 'token');
  const instance = store.open(ID, 2);
  expect(instance.getInt64('lang', -1n)).toBe(-1n);
  expect(instance.getBytes('token')).toBeUndefined();
  expect(instance.getBool('IS_RELEASE', true)).toBe(true);
});

// The instance is opened before either write, so a value cached at opening or at the first read
// would fail here.
test('a value the host page changes is seen by the next read', () => {
  const instance = store.open(ID, 2);
  writeWebStoreEntry(storage, ID, 'token', 'string', 'first');
  expect(new TextDecoder().decode(instance.getBytes('token'))).toBe('first');
  writeWebStoreEntry(storage, ID, 'token', 'string', 'second');
  expect(new TextDecoder().decode(instance.getBytes('token'))).toBe('second');
});

test.each([
  ['not JSON', '{"t":"bool",'],
  ['a JSON scalar', '5'],
  ['no "v"', '{"t":"int64"}'],
  ['an unknown type', '{"t":"double","v":1.5}'],
  ['a numeric integer', '{"t":"int64","v":123}'],
  ['a fractional integer', '{"t":"int64","v":"1.0"}'],
  ['a "+" sign', '{"t":"int64","v":"+1"}'],
  ['an integer above 64 bits', '{"t":"int64","v":"9223372036854775808"}'],
  ['a bool as text', '{"t":"bool","v":"true"}'],
  ['a string that is not text', '{"t":"string","v":7}'],
  ['bad base64', '{"t":"bytes","v":"AAE"}'],
])('an item holding %s fails the read and stays in place', (_what, item) => {
  const key = webStoreKey(ID, 'k');
  storage.setItem(key, item);
  const instance = store.open(ID, 2);
  // Elements are evaluated in order and a record is decoded before its type is compared, so the
  // first read already throws for every row.
  const readAll = () => [
    instance.getBool('k', true),
    instance.getInt64('k', -1n),
    instance.getBytes('k'),
  ];
  expect(readAll).toThrow(KeyValueStoreError);
  expect(storage.getItem(key)).toBe(item);
});

// The message says "bytes" although a string was written, because text counts as a byte string to
// the reader. Even the digit "1" is not converted to an integer.
test('a record of another type than the one read is an error', () => {
  writeWebStoreEntry(storage, ID, 'lang', 'string', '1');
  writeWebStoreEntry(storage, ID, 'token', 'int64', 1n);
  const instance = store.open(ID, 2);
  expect(() => instance.getInt64('lang', -1n)).toThrow(
    'Store instance "APP_DATA", key "lang": holds a bytes value, read as int64',
  );
  expect(() => instance.getBytes('token')).toThrow(KeyValueStoreError);
});

// 2^63 is one above the largest value, and a plain number is not a bigint. Encoding runs before
// setItem, so a throw leaves the storage empty.
test('writing a value that does not fit its type throws and writes nothing', () => {
  expect(() => writeWebStoreEntry(storage, ID, 'lang', 'int64', 2n ** 63n)).toThrow(RangeError);
  expect(() => writeWebStoreEntry(storage, ID, 'lang', 'int64', 1 as unknown as bigint)).toThrow(
    TypeError,
  );
  expect(storage.length).toBe(0);
});
