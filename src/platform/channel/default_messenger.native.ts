/*
 * Connects the native-module messenger to React Native, supplying the module's loader and its
 * event source.
 */
import { NativeEventEmitter } from 'react-native';
import type { Spec as NativeVelMessengerSpec } from '../../specs/NativeVelMessenger';
import { TurboModuleMessenger } from './turbo_module_messenger';
import type { BinaryMessenger } from './types';

/** Phone: the host's `VelMessenger` native module, loaded on first use. */
export function createDefaultMessenger(): BinaryMessenger {
  return new TurboModuleMessenger({
    // A top-level import would evaluate the spec file at startup; requiring it here waits for the
    // callback.
    loadModule: () => (require('../../specs/NativeVelMessenger') as { default: NativeVelMessengerSpec }).default,
    createEvents: module => new NativeEventEmitter(module),
  });
}
