import { decodeBase64, encodeBase64 } from '../encoding/base64';
import { isInt64 } from '../encoding/int64';
import { encodeUtf8 } from '../encoding/utf8';
import { KeyValueStoreError, typeMismatch, type StoredValueType } from './errors';
import { parseInt64 } from './int64';
import type { KeyValueStore, KeyValueStoreInstance } from './types';
import { lazy } from '../lazy';

/**
 * The store over the browser's localStorage, which a host page and the module's
 * frame share when they are served from one origin.
 *
 * Layout: one localStorage key per (instance, key): "vel.kv." + the instance id
 * (URI-encoded, with "." written as "%2E") + "." + the key as is, for example
 * "vel.kv.APP_DATA.token". The escaped id contains no ".", so the first "." after
 * the prefix ends it and keys may contain any character.
 *
 * Each item holds one small typed JSON record:
 *   {"t":"bool","v":true}
 *   {"t":"int64","v":"-123"}      decimal text, so every 64-bit value stays exact
 *   {"t":"string","v":"text"}     read as its UTF-8 bytes (a lone surrogate as U+FFFD)
 *   {"t":"bytes","v":"AAEC"}      standard padded base64
 * "string" and "bytes" are both byte strings to the reader; "string" only saves
 * the host page from encoding text itself.
 *
 * A missing item is a missing key. An item that is not such a record (bad JSON,
 * unknown "t", a "v" of the wrong kind, a bad integer or base64 text) is a store
 * failure: the read throws a `KeyValueStoreError` naming the item, and the item is
 * left untouched. A record of another type than the one read throws the same
 * error, as the in-memory store does.
 *
 * The root directory and the mode have no meaning here: one origin has one store.
 * `initialize` completes at once, and reads before it work.
 */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly _storage: Pick<Storage, 'getItem'>) {}

  initialize(_rootDir: string): Promise<void> {
    return Promise.resolve();
  }

  open(id: string, _mode: number, _cryptKey?: string, _rootDir?: string): KeyValueStoreInstance {
    const read = (key: string, type: StoredValueType) =>
      readWebStoreEntry(this._storage, id, key, type);
    return {
      getBool: (key, defaultValue) => (read(key, 'bool') as boolean | undefined) ?? defaultValue,
      getInt64: (key, defaultValue) => (read(key, 'int64') as bigint | undefined) ?? defaultValue,
      getBytes: key => read(key, 'bytes') as Uint8Array | undefined,
    };
  }
}

/** The value a host page passes for each entry type. */
export interface WebStoreValues {
  bool: boolean;
  int64: bigint;
  string: string;
  bytes: Uint8Array;
}

export type WebStoreEntryType = keyof WebStoreValues;

const PREFIX = 'vel.kv.';

/** The localStorage key of `key` in instance `id`. */
export function webStoreKey(id: string, key: string): string {
  return `${PREFIX}${encodeURIComponent(id).replace(/\./g, '%2E')}.${key}`;
}

/** Writes one typed entry, in the layout described on `WebKeyValueStore`. */
export function writeWebStoreEntry<T extends WebStoreEntryType>(
  storage: Pick<Storage, 'setItem'>,
  id: string,
  key: string,
  type: T,
  value: WebStoreValues[T],
): void {
  storage.setItem(webStoreKey(id, key), JSON.stringify({ t: type, v: encodeValue(type, value) }));
}

export function removeWebStoreEntry(
  storage: Pick<Storage, 'removeItem'>,
  id: string,
  key: string,
): void {
  storage.removeItem(webStoreKey(id, key));
}

function encodeValue(
  type: WebStoreEntryType,
  value: WebStoreValues[WebStoreEntryType],
): boolean | string {
  switch (type) {
    case 'bool':
      if (typeof value !== 'boolean') break;
      return value;
    case 'int64':
      if (typeof value !== 'bigint') break;
      if (!isInt64(value)) throw new RangeError(`Not a 64-bit signed integer: ${value}`);
      return value.toString();
    case 'string':
      if (typeof value !== 'string') break;
      return value;
    case 'bytes':
      if (!(value instanceof Uint8Array)) break;
      return encodeBase64(value);
  }
  throw new TypeError(`A "${type}" entry cannot hold a ${typeof value}`);
}

function readWebStoreEntry(
  storage: Pick<Storage, 'getItem'>,
  id: string,
  key: string,
  type: StoredValueType,
): boolean | bigint | Uint8Array | undefined {
  const item = webStoreKey(id, key);
  const text = storage.getItem(item);
  if (text === null) {
    return undefined;
  }
  const malformed = (why: string) => new KeyValueStoreError(`localStorage item "${item}": ${why}`);
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    throw malformed('not JSON');
  }
  if (typeof record !== 'object' || record === null || !('t' in record) || !('v' in record)) {
    throw malformed('not a {"t","v"} record');
  }
  const { t, v } = record;
  let value: boolean | bigint | Uint8Array;
  let stored: StoredValueType;
  switch (t) {
    case 'bool':
      if (typeof v !== 'boolean') throw malformed('"v" of a bool entry is not true or false');
      [stored, value] = ['bool', v];
      break;
    case 'int64':
      [stored, value] = ['int64', parseInt64(v, `localStorage item "${item}"`)];
      break;
    case 'string':
      if (typeof v !== 'string') throw malformed('"v" of a string entry is not a string');
      [stored, value] = ['bytes', encodeUtf8(v)];
      break;
    case 'bytes': {
      const bytes = typeof v === 'string' ? decodeBase64(v) : undefined;
      if (!bytes) throw malformed('"v" of a bytes entry is not base64 text');
      [stored, value] = ['bytes', bytes];
      break;
    }
    default:
      throw malformed(`unknown entry type ${JSON.stringify(t)}`);
  }
  if (stored !== type) {
    throw typeMismatch(id, key, stored, type);
  }
  return value;
}

/** The browser's store: the origin's localStorage, shared with the host page. */
export const getKeyValueStore = lazy(
  (): KeyValueStore => new WebKeyValueStore(globalThis.localStorage),
);
