/** What `installStartupProbe` reports, in ms since navigation start; null until it happened. */
export interface StartupTimes {
  /** The page's scripts have run: the start of DOMContentLoaded. */
  scriptsRun: number | null;
  /** First contentful paint. */
  firstContentfulPaint: number | null;
  /** The first order list request: when the browser started sending it. */
  firstRequest: number | null;
  /** The first order list response: when its last byte arrived. */
  firstResponse: number | null;
  /** First paint of a row of the strip. */
  firstRow: number | null;
  /** First paint of the bare page's one Text. */
  bareText: number | null;
}

/**
 * An init script (it runs before the page's own scripts and must not use
 * anything from outside its body) for `window.benchStartup()`. Paints come
 * from the Element Timing API: as soon as a row of the strip or the bare
 * page's Text is in the document, before it is first painted, it and its
 * descendants get an `elementtiming` attribute, and the browser reports when
 * their text was painted. Requests come from Resource Timing.
 */
export function installStartupProbe(): void {
  const times = {
    scriptsRun: null as number | null,
    firstContentfulPaint: null as number | null,
    firstRequest: null as number | null,
    firstResponse: null as number | null,
    firstRow: null as number | null,
    bareText: null as number | null,
  };
  const earliest = (current: number | null, time: number) =>
    current === null ? time : Math.min(current, time);
  new PerformanceObserver(list => {
    for (const entry of list.getEntries()) {
      if (entry.entryType === 'navigation') {
        const navigation = entry as PerformanceNavigationTiming;
        if (navigation.domContentLoadedEventStart > 0)
          times.scriptsRun = navigation.domContentLoadedEventStart;
      } else if (entry.entryType === 'paint' && entry.name === 'first-contentful-paint') {
        times.firstContentfulPaint = entry.startTime;
      } else if (entry.entryType === 'resource' && entry.name.includes('swiperList')) {
        const resource = entry as PerformanceResourceTiming;
        times.firstRequest = earliest(
          times.firstRequest,
          resource.requestStart || resource.startTime,
        );
        times.firstResponse = earliest(times.firstResponse, resource.responseEnd);
      } else if (entry.entryType === 'element') {
        const element = entry as PerformanceEntry & { identifier: string; renderTime: number };
        if (element.identifier === 'row')
          times.firstRow = earliest(times.firstRow, element.renderTime);
        if (element.identifier === 'bare')
          times.bareText = earliest(times.bareText, element.renderTime);
      }
    }
  }).observe({ entryTypes: ['navigation', 'paint', 'resource', 'element'] });
  // The navigation entry is reported once, at load; DOMContentLoaded may come before it.
  document.addEventListener('DOMContentLoaded', () => {
    times.scriptsRun ??= performance.now();
  });

  const targets: Array<[string, string]> = [
    ['[data-testid="activity-orders-row"]', 'row'],
    ['[data-testid="bare-text"]', 'bare'],
  ];
  new MutationObserver(() => {
    for (const [selector, name] of targets) {
      for (const found of document.querySelectorAll(selector)) {
        if (found.hasAttribute('elementtiming')) continue;
        found.setAttribute('elementtiming', name);
        for (const inner of found.querySelectorAll('*')) inner.setAttribute('elementtiming', name);
      }
    }
  }).observe(document, { childList: true, subtree: true });

  (window as unknown as Record<string, unknown>).benchStartup = () => ({ ...times });
}
