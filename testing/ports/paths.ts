import type { Paths } from '../../src/platform/paths/types';
import { MemoryPaths } from '../doubles/memory_paths';
import { slot } from './slot';

/** The paths port outside the bundles: in memory, unless a test installs others. */
const paths = slot<Paths>(() => new MemoryPaths());

export const getPaths = paths.get;
export const installPaths = paths.install;
