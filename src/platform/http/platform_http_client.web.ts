import { FetchHttpClient } from './fetch_client';
import type { LowLevelHttpClient, SecurityContext } from './types';

/**
 * Browsers: the platform's fetch, past the HTTP cache, so that a load never
 * waits behind another one's request to the same URL; trust settings are the
 * browser's.
 */
export function createPlatformLowLevelClient(_context?: SecurityContext): LowLevelHttpClient {
  return new FetchHttpClient(undefined, 'no-store');
}
