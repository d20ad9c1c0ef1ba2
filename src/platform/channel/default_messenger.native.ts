import { NativeEventEmitter } from 'react-native';
import type { Spec } from './NativeVelMessenger';
import { TurboModuleMessenger } from './turbo_module_messenger';
import type { BinaryMessenger } from './types';

/**
 * Phone: the host's `VelMessenger` native module, loaded on first use. A host call
 * for a channel that has no handler yet is answered at once with null ("not
 * handled"), as on every other platform; nothing is held for later.
 */
export function createDefaultMessenger(): BinaryMessenger {
  return new TurboModuleMessenger({
    loadModule: () => (require('./NativeVelMessenger') as { default: Spec }).default,
    createEvents: module => new NativeEventEmitter(module),
    heldPerChannel: 0,
  });
}
