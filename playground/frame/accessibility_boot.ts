import {
  ACCESSIBILITY_CHANGE_EVENT,
  EMBEDDER_ACCESSIBILITY_GLOBAL,
  type EmbedderAccessibility,
} from '../../src/platform/accessibility/embedder';
import {
  ACCESSIBILITY_GLOBAL,
  type PlaygroundAccessibility,
} from '../shared/accessibility_contract';

/**
 * Runs in the module's frame before the module. It hands the host page's
 * simulated accessibility settings to the module through the paths the module
 * reads in any browser: the `prefers-reduced-motion` media query (on when the
 * host page's switch or the browser's own setting is on), and the embedding
 * page's description of the screen reader and the text scale. The host page
 * dispatches the change event on this window when a switch changes.
 */
function hostAccessibility(): PlaygroundAccessibility | undefined {
  try {
    if (window.parent === window) return undefined;
    const value = (window.parent as unknown as Record<string, unknown>)[ACCESSIBILITY_GLOBAL];
    return value && typeof (value as PlaygroundAccessibility).screenReader === 'function'
      ? (value as PlaygroundAccessibility)
      : undefined;
  } catch {
    // A parent of another origin: nothing to read.
    return undefined;
  }
}

const REDUCED_MOTION_QUERY = /^\(\s*prefers-reduced-motion\s*:\s*reduce\s*\)$/i;

/** The reduced-motion query: the browser's answer, or on when the host page's switch is on. */
class SimulatedReducedMotion extends EventTarget {
  onchange: ((this: MediaQueryList, event: MediaQueryListEvent) => unknown) | null = null;
  private last: boolean;

  constructor(
    private readonly real: MediaQueryList,
    private readonly host: PlaygroundAccessibility,
  ) {
    super();
    this.last = this.matches;
    real.addEventListener('change', () => this.update());
    window.addEventListener(ACCESSIBILITY_CHANGE_EVENT, () => this.update());
  }

  get media(): string {
    return this.real.media;
  }

  get matches(): boolean {
    let simulated = false;
    try {
      simulated = this.host.reduceMotion();
    } catch {
      // The host page is gone: the browser's answer stands.
    }
    return simulated || this.real.matches;
  }

  addListener(listener: (event: MediaQueryListEvent) => void): void {
    this.addEventListener('change', listener as EventListener);
  }

  removeListener(listener: (event: MediaQueryListEvent) => void): void {
    this.removeEventListener('change', listener as EventListener);
  }

  private update(): void {
    const matches = this.matches;
    if (matches === this.last) return;
    this.last = matches;
    const event = new MediaQueryListEvent('change', { matches, media: this.media });
    this.onchange?.call(this as unknown as MediaQueryList, event);
    this.dispatchEvent(event);
  }
}

const host = hostAccessibility();
if (host) {
  const description: EmbedderAccessibility = {
    screenReaderEnabled: () => host.screenReader(),
    fontScale: () => host.textScale(),
  };
  (window as unknown as Record<string, unknown>)[EMBEDDER_ACCESSIBILITY_GLOBAL] = description;

  const browserMatchMedia = window.matchMedia.bind(window);
  let reducedMotion: SimulatedReducedMotion | undefined;
  window.matchMedia = (query: string): MediaQueryList => {
    const real = browserMatchMedia(query);
    if (!REDUCED_MOTION_QUERY.test(query.trim())) return real;
    reducedMotion ??= new SimulatedReducedMotion(real, host);
    return reducedMotion as unknown as MediaQueryList;
  };
}
