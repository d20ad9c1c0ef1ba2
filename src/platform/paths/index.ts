import { createDefaultPaths } from './default_paths';
import type { Paths } from './types';

export type { Paths } from './types';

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

let current: Paths | undefined;

/** The process's paths: the ones set last, else the platform's own, made at the first call. */
export function getPaths(): Paths {
  current ??= createDefaultPaths();
  return current;
}

export function setPaths(paths: Paths): void {
  current = paths;
}
