import { FixedPaths } from './fixed';
import type { Paths } from './types';

/** The browser has no app directories; the store there ignores its root directory. */
export function createDefaultPaths(): Paths {
  return new FixedPaths('/documents');
}
