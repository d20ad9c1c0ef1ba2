import { useEffect, useRef } from 'react';

/**
 * Calls `tick` every `delay` milliseconds while `active`. The period runs from
 * the moment the hook becomes active; re-renders with the same `active` and
 * `delay` keep the running timer, and the latest `tick` is always the one called.
 */
export function useAutoplay(active: boolean, delay: number, tick: () => void): void {
  const latestTick = useRef(tick);
  useEffect(() => {
    latestTick.current = tick;
  });
  useEffect(() => {
    if (!active) {
      return undefined;
    }
    const timer = setInterval(() => latestTick.current(), delay);
    return () => clearInterval(timer);
  }, [active, delay]);
}
