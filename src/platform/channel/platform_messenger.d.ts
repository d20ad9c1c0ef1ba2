import type { BinaryMessenger } from './types';

/**
 * The messenger port. Its adapter is the platform file itself:
 * `platform_messenger.native.ts` (the host's `VelMessenger` native module) in the
 * phone's bundle and `platform_messenger.web.ts` (postMessage to the host page) in
 * the browser's; everywhere else `tools/ports.cjs` puts the stand-in of
 * `testing/ports/messenger.ts` in its place.
 */

/** The process's connection to the host, made at the first call. */
export declare function getMessenger(): BinaryMessenger;
