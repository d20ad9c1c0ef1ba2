import type { Paths } from './types';

/**
 * The paths port. Its adapter is the platform file itself: `platform_paths.native.ts`
 * (the host names the directories) in the phone's bundle and `platform_paths.web.ts`
 * (a fixed directory) in the browser's; everywhere else `tools/ports.cjs` puts the
 * stand-in of `testing/ports/paths.ts` in its place.
 */

/** The process's paths, made at the first call. */
export declare function getPaths(): Paths;
