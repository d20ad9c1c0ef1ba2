import { DeviceKeyValueStore } from './device_store';
import type { KeyValueStore } from './types';

/** The phone: the host's store through its native module, reached at first use. */
export function createDefaultKeyValueStore(): KeyValueStore {
  return new DeviceKeyValueStore(() => require('../../specs/NativeVelStore').default);
}
