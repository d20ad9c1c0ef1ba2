import { DetachedMessenger } from './detached_messenger';
import type { BinaryMessenger } from './types';

/** Node: no host process to talk to. */
export function createDefaultMessenger(): BinaryMessenger {
  return new DetachedMessenger();
}
