/**
 * The playground's admin API, shared by the server and the host page. Every
 * route answers JSON (64-bit integers written exactly); see playground/README.md.
 */

/** How the mock shop API answers the order list request. */
export const FAULT_MODES = [
  'none',
  'slow-headers',
  '404',
  '500',
  'invalid-json',
  'wrong-type',
  'text-plain',
  'empty-body',
] as const;

export type FaultMode = (typeof FAULT_MODES)[number];

export function isFaultMode(value: unknown): value is FaultMode {
  return typeof value === 'string' && (FAULT_MODES as readonly string[]).includes(value);
}

/** What each fault mode does, for the host page's buttons. */
export const FAULT_MODE_HINTS: Record<FaultMode, string> = {
  none: 'Answer normally',
  'slow-headers': 'Send the response headers only after the configured delay',
  '404': 'Status 404 with a JSON error body',
  '500': 'Status 500 with a JSON error body',
  'invalid-json': 'Status 200, JSON content type, truncated JSON text',
  'wrong-type': 'The first record\'s "leftTime" written as a string',
  'text-plain': 'The normal JSON text, sent as text/plain',
  'empty-body': 'Status 200, JSON content type, zero bytes',
};

/** Seconds the "slow-headers" mode waits by default: longer than the module's 55 s receive time-out. */
export const DEFAULT_SLOW_SECONDS = 60;

/** The order list endpoint, relative to the base URL. */
export const SWIPER_LIST_PATH = 'app/terminal/shop/order/swiperList';

/** Routes of the admin API, relative to the server's origin. */
export const ADMIN_ROUTES = {
  state: '/admin/state',
  orders: '/admin/orders',
  fixture: '/admin/fixture',
  expire: '/admin/expire',
  reset: '/admin/reset',
  fault: '/admin/fault',
  requests: '/admin/requests',
  events: '/admin/events',
} as const;

/** One recorded request to the mock shop API. */
export interface RecordedRequest {
  seq: number;
  /** ISO time at which the server received it. */
  at: string;
  method: string;
  /** Path and query, as requested. */
  path: string;
  /** The module frame that sent it ("main", "zoom"), from its page address; null when unknown. */
  frame: string | null;
  /** Header name and value pairs in arrival order; "authorization" is masked unless asked otherwise. */
  headers: [string, string][];
  /** The status answered, or null while the answer is still pending (or was never sent). */
  status: number | null;
  /** The client closed the connection before the answer was sent. */
  aborted: boolean;
  faultMode: FaultMode;
}

/** The text shown in place of a secret header value. */
export function maskSecret(value: string): string {
  return `<set, ${value.length} chars>`;
}

/** True for header names whose value is never shown. */
export function isSecretHeader(name: string): boolean {
  return name.toLowerCase() === 'authorization';
}
