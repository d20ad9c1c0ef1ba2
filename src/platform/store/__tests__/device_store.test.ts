/*
 * Runs the phone's store adapter against a fake native module and checks what crosses in both
 * directions. A test sets the fake's answers, opens an instance through the adapter, then looks at
 * the converted value or at the recorded calls. Integers cross as decimal text and bytes as
 * base64, so the tables pair wire values with what a read returns or throws.
 */
import { DeviceKeyValueStore } from '../platform_store.native';
import { KeyValueStoreError } from '../errors';
import type { Spec as NativeVelStoreSpec } from '../../../specs/NativeVelStore';

/** The host's side as the adapter sees it: answers by handle and key, in wire form. */
function fakeNative(answers: { bool?: unknown; int64?: unknown; bytes?: unknown } = {}) {
  const calls: unknown[][] = [];
  const fake = {
    initialize: async (rootDir: string) => void calls.push(['initialize', rootDir]),
    // The comma expression records the call, then yields the handle that later reads must pass
    // back as their first argument.
    open: (...args: unknown[]) => (calls.push(['open', ...args]), 'handle-1'),
    getBool: (...args: unknown[]) => (calls.push(['getBool', ...args]), answers.bool),
    getInt64: (...args: unknown[]) => (calls.push(['getInt64', ...args]), answers.int64),
    getBytes: (...args: unknown[]) => (calls.push(['getBytes', ...args]), answers.bytes),
    getConstants: () => ({}),
  };
  return { fake: fake as unknown as NativeVelStoreSpec, calls };
}

test('reaches the native module only at first use, and then once', async () => {
  const { fake, calls } = fakeNative({ bool: false });
  const nativeModule = jest.fn(() => fake);
  const store = new DeviceKeyValueStore(nativeModule);
  expect(nativeModule).not.toHaveBeenCalled();
  await store.initialize('/docs/vel_store');
  const instance = store.open('APP_DATA', 2);
  expect(instance.getBool('IS_RELEASE', true)).toBe(false);
  expect(nativeModule).toHaveBeenCalledTimes(1);
  // One shared list proves the order as well as the arguments. The omitted key and root directory
  // cross as null, not undefined.
  expect(calls).toEqual([
    ['initialize', '/docs/vel_store'],
    ['open', 'APP_DATA', 2, null, null],
    ['getBool', 'handle-1', 'IS_RELEASE', true],
  ]);
});

test('passes a key and root directory when given', () => {
  const { fake, calls } = fakeNative();
  new DeviceKeyValueStore(() => fake).open('X', 1, 'secret', '/other');
  expect(calls).toEqual([['open', 'X', 1, 'secret', '/other']]);
});

// 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992; the last two rows
// are the ends of the 64-bit range.
test.each([
  ['-1', -1n],
  ['0', 0n],
  ['9007199254740993', 9007199254740993n],
  ['9223372036854775807', 2n ** 63n - 1n],
  ['-9223372036854775808', -(2n ** 63n)],
])('an integer crossing as %j reads as %p', (wire, value) => {
  const { fake, calls } = fakeNative({ int64: wire });
  const instance = new DeviceKeyValueStore(() => fake).open('APP_DATA', 2);
  expect(instance.getInt64('VEL_HOME_ID', -(2n ** 63n))).toBe(value);
  expect(calls.at(-1)).toEqual(['getInt64', 'handle-1', 'VEL_HOME_ID', '-9223372036854775808']);
});

// The first five rows fail the digits-only pattern, the sixth passes it but is one above the
// maximum, and the last two are not strings.
test.each([['1.5'], ['1e3'], [' 1'], ['0x10'], [''], ['9223372036854775808'], [12], [null]])(
  'an integer crossing as %j is an error',
  wire => {
    const { fake } = fakeNative({ int64: wire });
    const instance = new DeviceKeyValueStore(() => fake).open('APP_DATA', 2);
    expect(() => instance.getInt64('lang', -1n)).toThrow(KeyValueStoreError);
    expect(() => instance.getInt64('lang', -1n)).toThrow('Store instance "APP_DATA", key "lang"');
  },
);

// null is a missing key, while empty text is a present key holding zero bytes.
test.each([
  [null, undefined],
  ['', new Uint8Array(0)],
  ['5Lit5paH', new TextEncoder().encode('中文')],
  ['/wA=', Uint8Array.of(255, 0)],
])('bytes crossing as %j read as %p', (wire, bytes) => {
  const { fake } = fakeNative({ bytes: wire });
  expect(new DeviceKeyValueStore(() => fake).open('APP_DATA', 2).getBytes('token')).toEqual(bytes);
});

// 42 is refused by its type before any decoding, and 1 is not coerced to true.
test.each([
  ['bytes that are not base64', { bytes: 'abc' }, 'getBytes'],
  ['bytes that are not text', { bytes: 42 }, 'getBytes'],
  ['a boolean that is not one', { bool: 1 }, 'getBool'],
] as const)('%s are an error', (_what, answers, method) => {
  const { fake } = fakeNative(answers);
  const instance = new DeviceKeyValueStore(() => fake).open('APP_DATA', 2);
  const read = () => (method === 'getBool' ? instance.getBool('k', true) : instance.getBytes('k'));
  expect(read).toThrow(KeyValueStoreError);
});

test('the phone adapter leaves the registry alone until used', () => {
  jest.isolateModules(() => {
    // The class is required again below because an isolated registry loads its own copy;
    // instanceof against the class imported at the top would fail.
    const { getKeyValueStore } = require('../platform_store.native');
    const store = getKeyValueStore();
    expect(store).toBeInstanceOf(require('../platform_store.native').DeviceKeyValueStore);
    // No host module exists under Jest: the first use is where that shows.
    expect(() => store.open('APP_DATA', 2)).toThrow(/VelStore/);
  });
});
