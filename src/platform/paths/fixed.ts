import type { Paths } from './types';

/** Platforms without app directories of their own (browser, Node) name a fixed one. */
export class FixedPaths implements Paths {
  constructor(private readonly _documentsDirectory: string) {}

  getDocumentsDirectory(): Promise<string> {
    return Promise.resolve(this._documentsDirectory);
  }
}
