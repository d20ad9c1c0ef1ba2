import type { KeyValueStore } from './types';
import { WebKeyValueStore } from './web_store';

/** The browser: the origin's localStorage, shared with the host page. */
export function createDefaultKeyValueStore(): KeyValueStore {
  return new WebKeyValueStore(globalThis.localStorage);
}
