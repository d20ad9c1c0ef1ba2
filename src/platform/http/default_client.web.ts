import { FetchHttpClient } from './fetch_client';
import type { LowLevelHttpClient, SecurityContext } from './types';

/** Browsers: the platform's fetch; trust settings are the browser's. */
export function createPlatformLowLevelClient(_context?: SecurityContext): LowLevelHttpClient {
  return new FetchHttpClient();
}
