import type { Paths } from './types';
import { lazy } from '../lazy';

/** A platform without app directories of its own (the browser) names a fixed one. */
export class FixedPaths implements Paths {
  constructor(private readonly _documentsDirectory: string) {}

  getDocumentsDirectory(): Promise<string> {
    return Promise.resolve(this._documentsDirectory);
  }
}

/** The browser has no app directories; the store there ignores its root directory. */
export const getPaths = lazy((): Paths => new FixedPaths('/documents'));
