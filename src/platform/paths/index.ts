export type { Paths } from './types';
export { getPaths } from './platform_paths';

/** The subdirectory of the documents directory that holds the host settings store. */
export const STORE_DIRECTORY_NAME = 'vel_store';

/**
 * The store's root directory: "vel_store" under the documents directory
 * ("/data/docs" → "/data/docs/vel_store"; a trailing "/" is not doubled).
 * The host initialises its side of the store with this same directory.
 */
export function storeRootDirectory(documentsDir: string): string {
  return `${documentsDir.replace(/\/+$/, '')}/${STORE_DIRECTORY_NAME}`;
}
