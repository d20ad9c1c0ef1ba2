import type { LowLevelHttpClient, SecurityContext } from './types';

/**
 * The low-level HTTP client port. Its adapter is the platform file itself:
 * `platform_http_client.native.ts` and `platform_http_client.web.ts` (the platform's
 * fetch) in the phone's and the browser's bundles; everywhere else `tools/ports.cjs`
 * puts the stand-in of `testing/ports/http_client.ts` (undici on Node) in its place.
 */

/** A new low-level client of the platform's kind; `HttpOverrides` makes every one through it. */
export declare function createPlatformLowLevelClient(context?: SecurityContext): LowLevelHttpClient;
