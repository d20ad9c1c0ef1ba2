import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** The app's directories, named by the host. */
export interface Spec extends TurboModule {
  /** The app's documents directory as an absolute path; rejects when the host cannot name it. */
  getDocumentsDirectory(): Promise<string>;
}

export default TurboModuleRegistry.getEnforcing<Spec>('VelPaths');
