/*
 * Builds a new undici-backed low-level client on each call, passing the optional security context
 * through to it.
 */
import type { SecurityContext, LowLevelHttpClient } from './types';
import { UndiciHttpClient } from '../../../tools/node_http/undici_client';

/** Node: the undici client. */
export function createPlatformLowLevelClient(context?: SecurityContext): LowLevelHttpClient {
  return new UndiciHttpClient(context);
}
