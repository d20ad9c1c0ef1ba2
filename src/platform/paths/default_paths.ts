import { FixedPaths } from './fixed';
import type { Paths } from './types';

/** Node (scripts, tests): a fixed documents directory; nothing is written there. */
export function createDefaultPaths(): Paths {
  return new FixedPaths('/documents');
}
