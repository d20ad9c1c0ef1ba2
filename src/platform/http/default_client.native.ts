import { FetchHttpClient } from './fetch_client';
import type { LowLevelHttpClient, SecurityContext } from './types';

/**
 * React Native: the platform's fetch. Trust settings belong to the host's
 * network stack, so a security context is not used here.
 */
export function createPlatformLowLevelClient(_context?: SecurityContext): LowLevelHttpClient {
  return new FetchHttpClient();
}
