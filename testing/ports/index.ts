import { installTestHost } from '../doubles/test_host';
import { MemoryKeyValueStore } from '../doubles/memory_store';
import { MemoryPaths } from '../doubles/memory_paths';
import { installMemoryAccessibilitySettings } from './accessibility';
import { installMemoryDeviceLocales } from './device_locales';
import { installLowLevelClientFactory } from './http_client';
import { installPaths } from './paths';
import { installKeyValueStore } from './store';

/**
 * The ports' stand-ins, where `tools/ports.cjs` sends each port's platform file
 * outside the phone and browser bundles (Jest, the Node tools, the engine
 * harness), and the one place where a test installs a double in a port.
 */
export { getAccessibilitySettings, installAccessibilitySettings, installMemoryAccessibilitySettings } from './accessibility';
export { getDeviceLocales, installDeviceLocales, installMemoryDeviceLocales } from './device_locales';
export { createPlatformLowLevelClient, installLowLevelClientFactory } from './http_client';
export { getMessenger, installMessenger } from './messenger';
export { getPaths, installPaths } from './paths';
export { getKeyValueStore, installKeyValueStore } from './store';

/**
 * Puts every port on a fresh double: a `TestHost` at the other end of the
 * channels, the in-memory store, paths, device languages and accessibility
 * settings, and undici below the HTTP client. Jest runs it before each test
 * file (jest.setup.js).
 */
export function installPortDoubles(): void {
  installTestHost();
  installMemoryDeviceLocales();
  installMemoryAccessibilitySettings();
  installKeyValueStore(new MemoryKeyValueStore());
  installPaths(new MemoryPaths());
  installLowLevelClientFactory();
}
