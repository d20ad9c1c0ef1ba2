import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/**
 * The host's key-value store, implemented by the host over the store it uses
 * itself, so that host and module read and write the same files.
 *
 * Every method but `initialize` is synchronous. `open` and the reads must work
 * before `initialize` has completed (the module's first reads can come first);
 * they then give the values the host's store already holds. 64-bit integers
 * cross as decimal text ("-123"); bytes cross as standard padded base64, with
 * null for a missing key. A read of a key that holds another type than the one
 * read should throw, as the module's other stores do.
 */
export interface Spec extends TurboModule {
  initialize(rootDir: string): Promise<void>;
  /** Opens (or finds the opened) instance and gives a handle for the reads. */
  open(id: string, mode: number, cryptKey: string | null, rootDir: string | null): string;
  getBool(handle: string, key: string, defaultValue: boolean): boolean;
  getInt64(handle: string, key: string, defaultValue: string): string;
  getBytes(handle: string, key: string): string | null;
}

export default TurboModuleRegistry.getEnforcing<Spec>('VelStore');
