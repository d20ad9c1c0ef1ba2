/*
 * Holds what the simulator's panels share: access to the simulator through React context, a
 * ticking clock, the panel frame and a way to run actions. A provider must put the simulator in
 * the context before the hooks are used. A control gives its work to `run` from useAction, and the
 * resulting `error` is meant for ErrorText.
 */
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { HostSimulator, SimulatorView } from '../simulator';

export const SimulatorContext = createContext<HostSimulator | null>(null);

export function useSimulator(): HostSimulator {
  const simulator = useContext(SimulatorContext);
  if (!simulator) throw new Error('useSimulator outside SimulatorContext');
  return simulator;
}

export function useSimulatorView(): SimulatorView {
  const simulator = useSimulator();
  // Both methods are passed without their object, so they must not rely on a call-time `this`;
  // getView must also return the same object until the view changes, or React would keep
  // rendering.
  return useSyncExternalStore(simulator.subscribe, simulator.getView);
}

/** The page clock, refreshed every `periodMs`. */
export function useNow(periodMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  // A new period clears the old timer before starting another, and unmounting clears it too, so
  // one timer runs per mounted caller.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}

export function Panel(props: {
  title: string;
  subtitle?: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
  className?: string;
}): ReactNode {
  return (
    <section className={`panel ${props.className ?? ''}`}>
      <header className="panel-head">
        <div>
          <h2>{props.title}</h2>
          {props.subtitle && <p className="panel-sub">{props.subtitle}</p>}
        </div>
        {props.actions && <div className="panel-actions">{props.actions}</div>}
      </header>
      <div className="panel-body">{props.children}</div>
    </section>
  );
}

/** Runs an async action and shows its failure next to the control. */
export function useAction(): {
  error: string | null;
  busy: boolean;
  run: (action: () => Promise<unknown> | unknown) => void;
} {
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const run = (action: () => Promise<unknown> | unknown) => {
    setError(null);
    setBusy(true);
    // Calling `action` from `then` turns a synchronous throw into a rejection, so plain and async
    // actions report failure the same way. It also means the action starts in a microtask, after
    // `run` has returned.
    Promise.resolve()
      .then(action)
      .catch((e: unknown) => setError(e instanceof Error ? e.message : String(e)))
      .finally(() => setBusy(false));
  };
  return { error, busy, run };
}

export function ErrorText({ error }: { error: string | null }): ReactNode {
  return error ? (
    <p className="error-text" role="alert">
      {error}
    </p>
  ) : null;
}

/**
 * Formats in the browser's local time zone with zero padding: 7 ms past 9:05:03 gives
 * "09:05:03.007".
 */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}
