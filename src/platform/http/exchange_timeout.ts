/**
 * The exchange time-out: how long one request may take as a whole, from the
 * call of the low-level client's `send` until its whole body is in,
 * connecting and redirects included. The connect and receive time-outs bound
 * each wait; this bounds their sum, so that a server that keeps a body
 * trickling in (every pause shorter than the receive time-out) cannot hold a
 * request open until the body size cap is reached, which at a few bytes per
 * pause would take weeks.
 *
 * The default is 5 minutes, more than twice the longest exchange an order
 * list needs within the other limits: up to 66 s to connect, up to 55 s more
 * for the headers and first body bytes, and then a body of a few kilobytes,
 * which takes seconds even over a poor mobile link.
 */
export const DEFAULT_EXCHANGE_TIMEOUT_MS = 5 * 60_000;

/** The longest delay a timer takes; a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** `ms` when it is a usable exchange time-out: a whole number of milliseconds a timer can wait; else a `RangeError`. */
export function checkedExchangeTimeout(ms: number): number {
  if (!Number.isInteger(ms) || ms < 1 || ms > MAX_TIMER_MS) {
    throw new RangeError(`exchangeTimeout must be a whole number of milliseconds from 1 to ${MAX_TIMER_MS}, got ${String(ms)}`);
  }
  return ms;
}

/** The exchange time-out of a request: its own, or without one the default. */
export function exchangeTimeoutOf(request: { readonly exchangeTimeout?: number }): number {
  return checkedExchangeTimeout(request.exchangeTimeout ?? DEFAULT_EXCHANGE_TIMEOUT_MS);
}

/**
 * A countdown that calls `expire` once `ms` have passed since it was last
 * started, unless it was stopped first; no countdown when `ms` is undefined.
 */
export class Countdown {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _ms: number | undefined,
    private readonly _expire: () => void,
  ) {}

  /** Counts `ms` from now, dropping any earlier start. */
  start(): void {
    this.stop();
    if (this._ms !== undefined) this._timer = setTimeout(this._expire, this._ms);
  }

  stop(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}
