import { setDefaultLowLevelClientFactory } from './http_overrides';

/**
 * Makes the undici client the default low-level client. For Jest, which runs
 * on Node but resolves the React Native (fetch) adapter by default. The
 * adapter is loaded at the first client, so test files that make no request
 * never load undici.
 */
export function selectNodeLowLevelClient(): void {
  setDefaultLowLevelClientFactory(context => {
    const { UndiciHttpClient } = require('../../../tools/node_http/undici_client') as typeof import('../../../tools/node_http/undici_client');
    return new UndiciHttpClient(context);
  });
}
