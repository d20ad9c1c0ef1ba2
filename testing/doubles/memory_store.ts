import { KeyValueStoreError, typeMismatch, type StoredValueType } from '../../src/platform/store/errors';
import { isInt64 } from '../../src/platform/encoding/int64';
import { encodeUtf8 } from '../../src/platform/encoding/utf8';
import type { KeyValueStore, KeyValueStoreInstance } from '../../src/platform/store/types';

type StoredValue =
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int64'; readonly value: bigint }
  | { readonly type: 'bytes'; readonly value: Uint8Array };

interface ValueOfType {
  bool: boolean;
  int64: bigint;
  bytes: Uint8Array;
}

/** One call of `open`, as the caller made it. */
export interface OpenCall {
  readonly id: string;
  readonly mode: number;
  readonly cryptKey: string | undefined;
  readonly rootDir: string | undefined;
}

/**
 * The store in memory, for tests and the playground. Instances are kept by id
 * (the root directory and mode are recorded, not used), and every instance
 * handle reads the current values, so a value put after `open` is seen by the
 * next read, as with the host's store.
 *
 * Typed values: a key holds a boolean, a 64-bit integer or bytes (`putString`
 * stores the UTF-8 bytes of its text). Reading a key that holds another type
 * than the one read (`getBool` on an integer, `getInt64` on bytes...) throws a
 * `KeyValueStoreError` naming the instance, the key and both types. A wrongly
 * typed setting is a fault in whoever wrote it, and an error that says so is
 * easier to find than a default that silently hides it.
 *
 * Opening and reading work before `initialize` and give the values put so far.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly _instances = new Map<string, Map<string, StoredValue>>();
  private _initializeFailure: Error | undefined;
  private _readFailure: Error | undefined;
  private readonly _initializedWith: string[] = [];
  private readonly _opened: OpenCall[] = [];

  initialize(rootDir: string): Promise<void> {
    if (this._initializeFailure) {
      return Promise.reject(this._initializeFailure);
    }
    this._initializedWith.push(rootDir);
    return Promise.resolve();
  }

  open(id: string, mode: number, cryptKey?: string, rootDir?: string): KeyValueStoreInstance {
    this._opened.push({ id, mode, cryptKey, rootDir });
    return {
      getBool: (key, defaultValue) => this._read(id, key, 'bool') ?? defaultValue,
      getInt64: (key, defaultValue) => this._read(id, key, 'int64') ?? defaultValue,
      getBytes: key => {
        const bytes = this._read(id, key, 'bytes');
        return bytes === undefined ? undefined : bytes.slice();
      },
    };
  }

  /** The root directories `initialize` has succeeded with, in order. */
  get initializeCalls(): readonly string[] {
    return this._initializedWith;
  }

  /** Every `open` call so far, in order. */
  get openCalls(): readonly OpenCall[] {
    return this._opened;
  }

  putBool(id: string, key: string, value: boolean): void {
    this._put(id, key, { type: 'bool', value });
  }

  putInt64(id: string, key: string, value: bigint): void {
    if (!isInt64(value)) {
      throw new RangeError(`Not a 64-bit signed integer: ${value}`);
    }
    this._put(id, key, { type: 'int64', value });
  }

  /** Stores the UTF-8 bytes of `text` (a lone surrogate as U+FFFD). */
  putString(id: string, key: string, text: string): void {
    this.putBytes(id, key, encodeUtf8(text));
  }

  putBytes(id: string, key: string, bytes: Uint8Array): void {
    this._put(id, key, { type: 'bytes', value: bytes.slice() });
  }

  remove(id: string, key: string): void {
    this._instances.get(id)?.delete(key);
  }

  /** Removes every value of every instance and ends any failure set below. */
  clear(): void {
    this._instances.clear();
    this.recover();
  }

  /** From now on `initialize` rejects with `error`. */
  failInitialize(error: Error = new KeyValueStoreError('Store initialisation failed')): void {
    this._initializeFailure = error;
  }

  /** From now on every read throws `error`. */
  failReads(error: Error = new KeyValueStoreError('Store read failed')): void {
    this._readFailure = error;
  }

  /** Ends the failures set by `failInitialize` and `failReads`; the values stay. */
  recover(): void {
    this._initializeFailure = undefined;
    this._readFailure = undefined;
  }

  private _put(id: string, key: string, value: StoredValue): void {
    let values = this._instances.get(id);
    if (!values) {
      values = new Map();
      this._instances.set(id, values);
    }
    values.set(key, value);
  }

  private _read<T extends StoredValueType>(
    id: string,
    key: string,
    type: T,
  ): ValueOfType[T] | undefined {
    if (this._readFailure) {
      throw this._readFailure;
    }
    const stored = this._instances.get(id)?.get(key);
    if (stored === undefined) {
      return undefined;
    }
    if (stored.type !== type) {
      throw typeMismatch(id, key, stored.type, type);
    }
    return stored.value as ValueOfType[T];
  }
}
