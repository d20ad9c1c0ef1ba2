import { Controller, startLifecycle } from './controller';

/** A class used as the key of a registration. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RegistryKey<T> = abstract new (...args: any[]) => T;

/**
 * Holds one instance per type for the life of the module.
 *
 * `put` keeps the FIRST registration of a type: a later `put` of the same type
 * returns the instance already registered and discards the new one without
 * initialising it. Putting a `Controller` starts its lifecycle (`onInit` at
 * once, `onReady` after the next frame).
 */
export class DependencyRegistry {
  private readonly _instances = new Map<RegistryKey<unknown>, unknown>();

  /**
   * Registers `instance` under `type` unless that type is already registered.
   * Returns the registered instance: `instance` itself the first time, the
   * earlier one afterwards. An exception thrown by a controller's `onInit`
   * reaches the caller; the controller stays registered.
   * @throws TypeError when `instance` is not an instance of `type`.
   */
  put<T>(type: RegistryKey<T>, instance: T): T {
    if (this._instances.has(type)) {
      return this._instances.get(type) as T;
    }
    if (!(instance instanceof type)) {
      throw new TypeError(
        `cannot register an object that is not a ${type.name} under ${type.name}`,
      );
    }
    this._instances.set(type, instance);
    if (instance instanceof Controller) {
      startLifecycle(instance);
    }
    return instance;
  }

  /**
   * The instance registered under `type`.
   * @throws Error when nothing is registered under `type`.
   */
  find<T>(type: RegistryKey<T>): T {
    if (!this._instances.has(type)) {
      throw new Error(`${type.name} is not registered: put it in the registry before finding it`);
    }
    return this._instances.get(type) as T;
  }

  isRegistered(type: RegistryKey<unknown>): boolean {
    return this._instances.has(type);
  }

  /**
   * Forgets every registration, so that each test starts clean. It calls
   * nothing on the instances: timers or subscriptions a controller started
   * keep running, and an `onReady` still pending will still run. Tests that
   * put controllers should use fake timers and clear them.
   */
  resetForTests(): void {
    this._instances.clear();
  }
}

/** The module's one registry. */
export const Get = new DependencyRegistry();
