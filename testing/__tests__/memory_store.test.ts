/*
 * Checks that the in-memory store behaves like a typed key-value store. Values go in through the
 * store's put methods under an instance ID and come out through the instance that open returns, so
 * both must see the same data. The tests cover defaults for missing keys, errors for a mismatched
 * type, the 64-bit range and the copying of bytes. The last one drives the switches that make
 * initialize and reads fail.
 */
import { KeyValueStoreError } from '../../src/platform/store/errors';
import { MemoryKeyValueStore } from '../doubles/memory_store';

const ID = 'APP_DATA';

test('reads give the values put so far, before and without initialize', () => {
  const store = new MemoryKeyValueStore();
  const instance = store.open(ID, 2);
  store.putBool(ID, 'b', false);
  // The lowest signed 64-bit integer, which must come back exact.
  store.putInt64(ID, 'i', -(2n ** 63n));
  store.putString(ID, 's', 'é');
  expect(store.initializeCalls).toEqual([]);
  expect(instance.getBool('b', true)).toBe(false);
  expect(instance.getInt64('i', 0n)).toBe(-(2n ** 63n));
  // A string reads back through getBytes as its UTF-8 form: é is U+00E9, encoded as c3 a9.
  expect(instance.getBytes('s')).toEqual(Uint8Array.of(0xc3, 0xa9));
});

test('missing keys give the default, also in another instance and after remove', () => {
  const store = new MemoryKeyValueStore();
  // Same key as the first read below but under another ID, so a store that ignored IDs would
  // answer 5.
  store.putInt64('OTHER', 'i', 5n);
  store.putInt64(ID, 'gone', 5n);
  store.remove(ID, 'gone');
  const instance = store.open(ID, 2);
  expect(instance.getInt64('i', -1n)).toBe(-1n);
  expect(instance.getInt64('gone', -1n)).toBe(-1n);
  expect(instance.getBool('b', true)).toBe(true);
  expect(instance.getBytes('s')).toBeUndefined();
});

test.each([
  ['bool', 'int64', (s: MemoryKeyValueStore) => s.putInt64(ID, 'k', 1n), 'getBool'],
  ['bool', 'bytes', (s: MemoryKeyValueStore) => s.putString(ID, 'k', 'true'), 'getBool'],
  ['int64', 'bool', (s: MemoryKeyValueStore) => s.putBool(ID, 'k', true), 'getInt64'],
  ['int64', 'bytes', (s: MemoryKeyValueStore) => s.putString(ID, 'k', '1'), 'getInt64'],
  ['bytes', 'int64', (s: MemoryKeyValueStore) => s.putInt64(ID, 'k', 1n), 'getBytes'],
] as const)('reading %s from a key holding %s throws a type error', (read, held, put, method) => {
  const store = new MemoryKeyValueStore();
  put(store);
  const instance = store.open(ID, 2);
  // A closure, because the two expectations below each run the read anew.
  const call = () =>
    method === 'getBool'
      ? instance.getBool('k', true)
      : method === 'getInt64'
        ? instance.getInt64('k', -1n)
        : instance.getBytes('k');
  expect(call).toThrow(KeyValueStoreError);
  expect(call).toThrow(
    `Store instance "APP_DATA", key "k": holds a ${held} value, read as ${read}`,
  );
});

test('bytes are copied in and out, so no caller can change what is stored', () => {
  const store = new MemoryKeyValueStore();
  const written = Uint8Array.of(1, 2, 3);
  store.putBytes(ID, 'k', written);
  written[0] = 9;
  const instance = store.open(ID, 2);
  // Alters the array a read returned, as the line above altered the one passed in; the stored 1,
  // 2, 3 must survive both.
  instance.getBytes('k')![1] = 9;
  expect(instance.getBytes('k')).toEqual(Uint8Array.of(1, 2, 3));
});

test('putInt64 refuses a value outside 64 bits and keeps the old one', () => {
  const store = new MemoryKeyValueStore();
  store.putInt64(ID, 'i', 7n);
  // One more than the largest signed 64-bit integer, 2^63 - 1.
  expect(() => store.putInt64(ID, 'i', 2n ** 63n)).toThrow(RangeError);
  expect(store.open(ID, 2).getInt64('i', -1n)).toBe(7n);
});

test('initialize and reads fail on request until recover, values kept', async () => {
  const store = new MemoryKeyValueStore();
  store.putBool(ID, 'b', false);
  const instance = store.open(ID, 2);
  const broken = new Error('disk gone');
  store.failInitialize(broken);
  store.failReads();
  await expect(store.initialize('/root')).rejects.toBe(broken);
  expect(() => instance.getBool('b', true)).toThrow(KeyValueStoreError);
  expect(() => instance.getBytes('s')).toThrow(KeyValueStoreError);

  store.recover();
  await store.initialize('/root');
  // One entry after two initialize calls: the one that failed has left none.
  expect(store.initializeCalls).toEqual(['/root']);
  expect(instance.getBool('b', true)).toBe(false);

  store.failReads();
  // Ends the read failure as well as dropping the values: the next read returns its default true,
  // not an error or the stored false.
  store.clear();
  expect(instance.getBool('b', true)).toBe(true);
});
