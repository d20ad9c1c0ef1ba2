import { MemoryKeyValueStore } from './memory';
import type { KeyValueStore } from './types';

/** Node (scripts, tests): the store in memory. */
export function createDefaultKeyValueStore(): KeyValueStore {
  return new MemoryKeyValueStore();
}
