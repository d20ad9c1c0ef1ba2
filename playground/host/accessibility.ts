import { ACCESSIBILITY_CHANGE_EVENT } from '../../src/platform/accessibility/embedder';
import {
  ACCESSIBILITY_GLOBAL,
  type PlaygroundAccessibility,
} from '../shared/accessibility_contract';
import type { FrameId } from './message_log';
import type { HostSimulator } from './simulator';

/** The simulated device's accessibility switches. */
export interface AccessibilitySwitches {
  /** Reduced motion, on top of the browser's own `prefers-reduced-motion`. */
  reduceMotion: boolean;
  /** A screen reader runs. */
  screenReader: boolean;
  /** The text scale factor, 0.5 to 4. */
  textScale: number;
  /** More contrast, on top of the browser's own `prefers-contrast: more`. */
  moreContrast: boolean;
}

const PREF = 'vel.playground.accessibility';
const FRAMES: FrameId[] = ['main', 'zoom'];
const DEFAULTS: AccessibilitySwitches = {
  reduceMotion: false,
  screenReader: false,
  textScale: 1,
  moreContrast: false,
};

/**
 * The device's accessibility settings as the host page simulates them. Frames
 * read them through `PlaygroundAccessibility` when they start; a change is
 * announced to the running frames at once, as the phone announces it.
 */
export class SimulatedAccessibility {
  private switches: AccessibilitySwitches;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly simulator: HostSimulator,
    private readonly storage: Storage,
  ) {
    this.switches = loadSwitches(storage);
    const offered: PlaygroundAccessibility = {
      reduceMotion: () => this.switches.reduceMotion,
      screenReader: () => this.switches.screenReader,
      textScale: () => this.switches.textScale,
      moreContrast: () => this.switches.moreContrast,
    };
    (window as unknown as Record<string, unknown>)[ACCESSIBILITY_GLOBAL] = offered;
  }

  get = (): AccessibilitySwitches => this.switches;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes some switches; a bad value is refused with a TypeError and changes nothing. */
  set(change: Partial<AccessibilitySwitches>): void {
    const next = { ...this.switches, ...checkedChange(change) };
    this.switches = next;
    this.storage.setItem(PREF, JSON.stringify(next));
    for (const id of FRAMES) {
      this.simulator.frameWindow(id)?.dispatchEvent(new Event(ACCESSIBILITY_CHANGE_EVENT));
    }
    for (const listener of this.listeners) listener();
  }
}

function checkedChange(change: unknown): Partial<AccessibilitySwitches> {
  if (typeof change !== 'object' || change === null || Array.isArray(change)) {
    throw new TypeError('the change is an object such as {"screenReader": true}');
  }
  const checked: Partial<AccessibilitySwitches> = {};
  for (const [key, value] of Object.entries(change)) {
    if (key === 'reduceMotion' || key === 'screenReader' || key === 'moreContrast') {
      if (typeof value !== 'boolean') throw new TypeError(`${key} is true or false`);
      checked[key] = value;
    } else if (key === 'textScale') {
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0.5 || value > 4) {
        throw new TypeError('textScale is a number from 0.5 to 4');
      }
      checked.textScale = value;
    } else {
      throw new TypeError(
        `unknown switch "${key}" (reduceMotion, screenReader, textScale, moreContrast)`,
      );
    }
  }
  return checked;
}

function loadSwitches(storage: Storage): AccessibilitySwitches {
  try {
    const text = storage.getItem(PREF);
    return text === null ? DEFAULTS : { ...DEFAULTS, ...checkedChange(JSON.parse(text)) };
  } catch {
    return DEFAULTS;
  }
}

const instances = new WeakMap<HostSimulator, SimulatedAccessibility>();

/** The accessibility switches of `simulator`'s device, made at the first call. */
export function simulatedAccessibility(
  simulator: HostSimulator,
  storage: Storage = window.localStorage,
): SimulatedAccessibility {
  let instance = instances.get(simulator);
  if (!instance) {
    instance = new SimulatedAccessibility(simulator, storage);
    instances.set(simulator, instance);
  }
  return instance;
}

/** `hostSimulator.accessibility`. */
export interface AccessibilityApi {
  /** The switches now. */
  get(): AccessibilitySwitches;
  /** e.g. `{ screenReader: true }`, `{ textScale: 2 }`, `{ moreContrast: true }`; running frames follow at once. */
  set(change: Partial<AccessibilitySwitches>): void;
}

export function accessibilityApi(simulator: HostSimulator, storage: Storage): AccessibilityApi {
  const accessibility = simulatedAccessibility(simulator, storage);
  return {
    get: () => ({ ...accessibility.get() }),
    set: change => accessibility.set(change),
  };
}
