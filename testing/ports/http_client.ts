import type {
  LowLevelClientFactory,
  LowLevelHttpClient,
  SecurityContext,
} from '../../src/platform/http/types';
import { slot } from './slot';

/**
 * Node's own client, undici. It is loaded at the first client, so that a test
 * file or a tool that makes no request never loads it (nor the engine's
 * bundle, where it cannot run).
 */
const nodeClient: LowLevelClientFactory = context => {
  const { UndiciHttpClient } =
    require('../../tools/node_http/undici_client') as typeof import('../../tools/node_http/undici_client');
  return new UndiciHttpClient(context);
};

/** The low-level client port outside the bundles: undici, unless a test installs another factory. */
const factory = slot<LowLevelClientFactory>(() => nodeClient);

export function createPlatformLowLevelClient(context?: SecurityContext): LowLevelHttpClient {
  return factory.get()(context);
}

/** Makes `make` the platform's client factory from now on; without one, undici again. */
export function installLowLevelClientFactory(make: LowLevelClientFactory = nodeClient): void {
  factory.install(make);
}
