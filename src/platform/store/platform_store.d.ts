import type { KeyValueStore } from './types';

/**
 * The store port. Its adapter is the platform file itself: `platform_store.native.ts`
 * (the host's store, through its native module) in the phone's bundle and
 * `platform_store.web.ts` (localStorage) in the browser's; everywhere else
 * `tools/ports.cjs` puts the stand-in of `testing/ports/store.ts` in its place.
 */

/** The process's settings store, made at the first call. */
export declare function getKeyValueStore(): KeyValueStore;
