import { DEVICE_GLOBAL, type PlaygroundDevice } from '../shared/frame_contract';
import { installProbe } from './frame_probe';
import './accessibility_boot';

// First of all, so that the host page hears every console line and request.
installProbe();

/**
 * Runs in the module's frame before the module. When the host page simulates
 * the device's preferred languages, `navigator.languages` and
 * `navigator.language` report its list, read live, so that a "languagechange"
 * event the host page dispatches on this window shows the new list. Without a
 * simulated list (or opened on its own) the browser's values stay.
 */
function hostDevice(): PlaygroundDevice | undefined {
  try {
    if (window.parent === window) return undefined;
    const device = (window.parent as unknown as Record<string, unknown>)[DEVICE_GLOBAL];
    return device && typeof (device as PlaygroundDevice).languages === 'function'
      ? (device as PlaygroundDevice)
      : undefined;
  } catch {
    // A parent of another origin: nothing to read.
    return undefined;
  }
}

const device = hostDevice();
if (device) {
  const prototype = Object.getPrototypeOf(navigator) as object;
  const browserLanguages = Object.getOwnPropertyDescriptor(prototype, 'languages')?.get;
  const browserLanguage = Object.getOwnPropertyDescriptor(prototype, 'language')?.get;
  const simulated = (): readonly string[] | null => {
    try {
      return device.languages();
    } catch {
      return null;
    }
  };
  Object.defineProperty(navigator, 'languages', {
    configurable: true,
    get: () => {
      const list = simulated();
      return list ? Object.freeze([...list]) : browserLanguages?.call(navigator);
    },
  });
  Object.defineProperty(navigator, 'language', {
    configurable: true,
    get: () => {
      const list = simulated();
      return list ? (list[0] ?? '') : browserLanguage?.call(navigator);
    },
  });
}
