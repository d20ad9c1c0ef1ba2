import { installTestHost } from './test_host';
import { installMemoryAccessibilitySettings } from '../accessibility/memory';
import { installMemoryDeviceLocales } from '../device_locale/memory';
import { selectNodeLowLevelClient } from '../http/node_client_selection';
import { setPaths } from '../paths';
import { MemoryPaths } from '../paths/memory';
import { setKeyValueStore } from '../store';
import { MemoryKeyValueStore } from '../store/memory';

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
