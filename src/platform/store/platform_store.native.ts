import { decodeBase64 } from '../encoding/base64';
import { KeyValueStoreError } from './errors';
import { parseInt64 } from './int64';
import type { Spec as NativeVelStoreSpec } from '../../specs/NativeVelStore';
import type { KeyValueStore, KeyValueStoreInstance } from './types';
import { lazy } from '../lazy';

/**
 * The store on the phone: the host's own store, reached through the `VelStore`
 * native module (see `NativeVelStore.ts`).
 *
 * Why not react-native-mmkv: its getNumber reads a double, so a 64-bit integer
 * the host wrote reads wrong, and it bundles its own MMKV core, which clashes
 * with a host that ships one. The host exposes the store it already has instead.
 *
 * This adapter only converts and checks what crosses: integers as decimal text,
 * bytes as base64. An answer of the wrong kind is a `KeyValueStoreError`.
 */
export class DeviceKeyValueStore implements KeyValueStore {
  private _native: NativeVelStoreSpec | undefined;

  /** `nativeModule` is called once, at the first use, to reach the native side. */
  constructor(private readonly _nativeModule: () => NativeVelStoreSpec) {}

  initialize(rootDir: string): Promise<void> {
    return this._loaded().initialize(rootDir);
  }

  open(id: string, mode: number, cryptKey?: string, rootDir?: string): KeyValueStoreInstance {
    const side = this._loaded();
    const handle: unknown = side.open(id, mode, cryptKey ?? null, rootDir ?? null);
    if (typeof handle !== 'string') {
      throw new KeyValueStoreError(`Store instance "${id}": open gave no handle`);
    }
    const where = (key: string) => `Store instance "${id}", key "${key}"`;
    return {
      getBool: (key, defaultValue) => {
        const value: unknown = side.getBool(handle, key, defaultValue);
        if (typeof value !== 'boolean') {
          throw new KeyValueStoreError(`${where(key)}: not a boolean: ${typeof value}`);
        }
        return value;
      },
      getInt64: (key, defaultValue) =>
        parseInt64(side.getInt64(handle, key, defaultValue.toString()), where(key)),
      getBytes: key => {
        const text: unknown = side.getBytes(handle, key);
        if (text === null || text === undefined) {
          return undefined;
        }
        const bytes = typeof text === 'string' ? decodeBase64(text) : undefined;
        if (!bytes) {
          throw new KeyValueStoreError(`${where(key)}: bytes are not base64 text`);
        }
        return bytes;
      },
    };
  }

  private _loaded(): NativeVelStoreSpec {
    this._native ??= this._nativeModule();
    return this._native;
  }
}

/** The phone's store: the host's own, through its native module, reached at the first use. */
export const getKeyValueStore = lazy(
  (): KeyValueStore =>
    new DeviceKeyValueStore(() => require('../../specs/NativeVelStore').default),
);
