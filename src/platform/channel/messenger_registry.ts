import { createDefaultMessenger } from './default_messenger';
import type { BinaryMessenger } from './types';

let current: BinaryMessenger | undefined;

/** The process-wide connection to the host; the platform's own unless one was set. */
export function getMessenger(): BinaryMessenger {
  current ??= createDefaultMessenger();
  return current;
}

/** Replaces the process-wide connection (tests, the playground). */
export function setMessenger(messenger: BinaryMessenger): void {
  current = messenger;
}
