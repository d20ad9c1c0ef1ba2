export type { KeyValueStore, KeyValueStoreInstance } from './types';
export { MULTI_PROCESS_MODE } from './types';
export { KeyValueStoreError } from './errors';
export { getKeyValueStore } from './platform_store';
