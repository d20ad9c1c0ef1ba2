/**
 * What the engine bundle gets for `import … from 'react-native'`: the native
 * side, which does not exist on the VM. Every port runs on its stand-in
 * (tools/ports.cjs), so nothing here is expected to be used; a module that
 * reaches for the host's native modules anyway finds none.
 */
export const TurboModuleRegistry = {
  get(): null {
    return null;
  },
  getEnforcing(name: string): never {
    throw new Error(`the native module ${name} does not exist on the engine VM`);
  },
};

export class NativeEventEmitter {
  constructor() {
    throw new Error('native events do not exist on the engine VM');
  }
}
