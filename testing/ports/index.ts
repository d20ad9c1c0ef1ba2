import { installTestHost } from '../doubles/test_host';
import { installMemoryAccessibilitySettings } from '../doubles/memory_accessibility';
import { installMemoryDeviceLocales } from '../doubles/memory_device_locales';
import { selectNodeLowLevelClient } from '../../src/platform/http/node_client_selection';
import { setPaths } from '../../src/platform/paths';
import { MemoryPaths } from '../doubles/memory_paths';
import { setKeyValueStore } from '../../src/platform/store';
import { MemoryKeyValueStore } from '../doubles/memory_store';

/**
 * Puts every platform port on its in-memory adapter. Jest runs this before each
 * test file (jest.setup.js), because the device adapters need the host's native
 * modules, which do not exist outside the phone.
 */
export function installMemoryAdapters(): void {
  installTestHost();
  // Each port adds its line here.
  installMemoryDeviceLocales();
  installMemoryAccessibilitySettings();
  setKeyValueStore(new MemoryKeyValueStore());
  setPaths(new MemoryPaths());
  selectNodeLowLevelClient();
}
