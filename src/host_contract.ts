/**
 * The version of the contract between this bundle and its host: the native
 * modules, the channel methods and their values, the store keys and the
 * request rules that docs/host-integration.md sets out. CHANGELOG.md records
 * each version's changes; a change a host has to act on raises the major
 * number.
 */
export const HOST_CONTRACT_VERSION = '1.0.0';

/**
 * The method on the orders channel by which a host asks for the version; the
 * success reply carries `HOST_CONTRACT_VERSION` as a string. Bundles from before
 * the version existed answer it, like any method they do not know, with an
 * empty success.
 */
export const GET_CONTRACT_VERSION = 'getContractVersion';

/** The orders channel's fixed replies, by method name. */
export const HOST_CONTRACT_REPLIES: ReadonlyMap<string, string> = new Map([
  [GET_CONTRACT_VERSION, HOST_CONTRACT_VERSION],
]);
