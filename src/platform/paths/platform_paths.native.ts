import type { Spec as NativeVelPathsSpec } from '../../specs/NativeVelPaths';
import type { Paths } from './types';
import { lazy } from '../lazy';

/** The phone: the host names the directories through the `VelPaths` native module. */
export class DevicePaths implements Paths {
  private _native: NativeVelPathsSpec | undefined;

  /** `nativeModule` is called once, at the first use, to reach the native side. */
  constructor(private readonly _nativeModule: () => NativeVelPathsSpec) {}

  async getDocumentsDirectory(): Promise<string> {
    this._native ??= this._nativeModule();
    const directory: unknown = await this._native.getDocumentsDirectory();
    if (typeof directory !== 'string' || directory.length === 0) {
      throw new Error('The host named no documents directory');
    }
    return directory;
  }
}

/** The phone's paths: the host names the directories, asked at the first use. */
export const getPaths = lazy(
  (): Paths => new DevicePaths(() => require('../../specs/NativeVelPaths').default),
);
