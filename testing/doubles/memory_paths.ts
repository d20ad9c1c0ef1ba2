import type { Paths } from '../../src/platform/paths/types';

/** Paths for tests: a settable documents directory, and a switch to make naming it fail. */
export class MemoryPaths implements Paths {
  private _failure: Error | undefined;

  constructor(public documentsDirectory = '/memory/documents') {}

  getDocumentsDirectory(): Promise<string> {
    return this._failure ? Promise.reject(this._failure) : Promise.resolve(this.documentsDirectory);
  }

  /** From now on naming the directory rejects with `error`. */
  fail(error: Error = new Error('The documents directory cannot be named')): void {
    this._failure = error;
  }

  /** Ends a failure set by `fail`. */
  recover(): void {
    this._failure = undefined;
  }
}
