import { createDefaultKeyValueStore } from './default_store';
import type { KeyValueStore } from './types';

export type { KeyValueStore, KeyValueStoreInstance } from './types';
export { MULTI_PROCESS_MODE } from './types';
export { KeyValueStoreError } from './errors';

let current: KeyValueStore | undefined;

/** The process's store: the one set last, else the platform's own, made at the first call. */
export function getKeyValueStore(): KeyValueStore {
  current ??= createDefaultKeyValueStore();
  return current;
}

export function setKeyValueStore(store: KeyValueStore): void {
  current = store;
}
