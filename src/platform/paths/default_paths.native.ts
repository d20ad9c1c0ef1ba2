import { DevicePaths } from './device_paths';
import type { Paths } from './types';

/** The phone: the host names the directories, asked at first use. */
export function createDefaultPaths(): Paths {
  return new DevicePaths(() => require('../../specs/NativeVelPaths').default);
}
