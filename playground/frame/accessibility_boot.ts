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
 * reads in any browser: the `prefers-reduced-motion` and `prefers-contrast:
 * more` media queries (each on when the host page's switch or the browser's
 * own setting is on), and the embedding page's description of the screen
 * reader and the text scale. The host page dispatches the change event on this
 * window when a switch changes.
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

/** The media queries the host page's switches turn on, each with the switch it reads. */
const SIMULATED_QUERIES: [RegExp, (host: PlaygroundAccessibility) => boolean][] = [
  [/^\(\s*prefers-reduced-motion\s*:\s*reduce\s*\)$/i, host => host.reduceMotion()],
  [/^\(\s*prefers-contrast\s*:\s*more\s*\)$/i, host => host.moreContrast()],
];

/** A media query: the browser's answer, or on when the host page's switch is on. */
class SimulatedMediaQuery extends EventTarget {
  onchange: ((this: MediaQueryList, event: MediaQueryListEvent) => unknown) | null = null;
  private last: boolean;

  constructor(
    private readonly real: MediaQueryList,
    private readonly switchedOn: () => boolean,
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
      simulated = this.switchedOn() === true;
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
  const simulated = new Map<RegExp, SimulatedMediaQuery>();
  window.matchMedia = (query: string): MediaQueryList => {
    const real = browserMatchMedia(query);
    const found = SIMULATED_QUERIES.find(([pattern]) => pattern.test(query.trim()));
    if (!found) return real;
    const [pattern, read] = found;
    let list = simulated.get(pattern);
    if (!list) {
      list = new SimulatedMediaQuery(real, () => read(host));
      simulated.set(pattern, list);
    }
    return list as unknown as MediaQueryList;
  };
}
