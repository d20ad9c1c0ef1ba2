/**
 * The host's key-value store, shared between the host application and this module.
 * The host writes it; the module only reads. Values are typed: booleans, 64-bit
 * signed integers and byte strings (text is stored as UTF-8 bytes).
 */

/** The store's own code for multi-process mode. */
export const MULTI_PROCESS_MODE = 2;

/** One opened instance of the store. Reads never cache: each call sees the current value. */
export interface KeyValueStoreInstance {
  /** The boolean under `key`, or `defaultValue` when the key is missing. */
  getBool(key: string, defaultValue: boolean): boolean;
  /** The 64-bit signed integer under `key`, or `defaultValue` when the key is missing. */
  getInt64(key: string, defaultValue: bigint): bigint;
  /** The bytes under `key`, or undefined when the key is missing. */
  getBytes(key: string): Uint8Array | undefined;
}

export interface KeyValueStore {
  /**
   * Process-wide initialisation with the store's root directory. Completes
   * asynchronously. Opening and reading before it has completed must not fail.
   */
  initialize(rootDir: string): Promise<void>;
  /** Opens an instance by id, mode, optional encryption key and optional root directory. */
  open(id: string, mode: number, cryptKey?: string, rootDir?: string): KeyValueStoreInstance;
}
