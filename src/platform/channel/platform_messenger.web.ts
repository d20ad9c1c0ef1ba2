import { lazy } from '../lazy';
import { DetachedMessenger } from './detached_messenger';
import { PostMessageMessenger } from './post_message_messenger';
import type { BinaryMessenger } from './types';

/**
 * Browser: the module runs in a frame of the host page and talks to
 * `window.parent`, which must be of the same origin. A page opened on its own, or
 * from an opaque origin (a file, a sandboxed frame), has no host.
 */
export function createPlatformMessenger(): BinaryMessenger {
  if (
    typeof window === 'undefined' ||
    window.parent === window ||
    window.location.origin === 'null'
  ) {
    return new DetachedMessenger();
  }
  return new PostMessageMessenger({
    self: window,
    peer: window.parent,
    origin: window.location.origin,
  });
}

/** The process's connection to the host page, made at the first use. */
export const getMessenger = lazy(createPlatformMessenger);
