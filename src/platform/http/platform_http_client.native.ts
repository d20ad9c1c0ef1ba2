import { platformBlobReader } from './blob_body';
import { FetchHttpClient } from './fetch_client';
import type { LowLevelHttpClient, SecurityContext } from './types';

/**
 * React Native: the platform's fetch. Trust settings belong to the host's
 * network stack, so a security context is not used here, and so does the
 * HTTP cache: React Native's fetch would honour a cache mode only by changing
 * the URL. A body that does not stream (React Native's fetch streams none)
 * is read as a blob, its text decoded natively.
 */
export function createPlatformLowLevelClient(_context?: SecurityContext): LowLevelHttpClient {
  return new FetchHttpClient(undefined, undefined, platformBlobReader);
}
