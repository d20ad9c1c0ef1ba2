import { MemoryKeyValueStore } from '../../../testing/doubles/memory_store';
import type { KeyValueStore } from './types';

/** Node (scripts, tests): the store in memory. */
export function createDefaultKeyValueStore(): KeyValueStore {
  return new MemoryKeyValueStore();
}
