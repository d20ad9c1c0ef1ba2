import type { KeyValueStore } from '../../src/platform/store/types';
import { MemoryKeyValueStore } from '../doubles/memory_store';
import { slot } from './slot';

/** The store port outside the bundles: in memory, unless a test installs another. */
const store = slot<KeyValueStore>(() => new MemoryKeyValueStore());

export const getKeyValueStore = store.get;
export const installKeyValueStore = store.install;
