/*
 * Sends requests to the playground's admin routes and turns their answers into JSON values or
 * errors. The entries of `adminActions` choose the method, route and body, and `admin` does the
 * sending and parsing for them. Routes are handed to fetch as they stand, so they resolve against
 * the page's own address, while `adminUrls` makes them absolute for use outside it.
 */
import { type JsonValue, parseJson, stringifyJson } from '../../src/platform/json';
import { ADMIN_ROUTES, type FaultMode } from '../shared/admin_protocol';

/** The admin API's absolute URLs, for scripts. */
export function adminUrls(origin: string): Record<keyof typeof ADMIN_ROUTES, string> {
  const urls = {} as Record<keyof typeof ADMIN_ROUTES, string>;
  for (const [name, route] of Object.entries(ADMIN_ROUTES)) {
    urls[name as keyof typeof ADMIN_ROUTES] = new URL(route, origin).toString();
  }
  return urls;
}

/** An admin API answer other than 2xx, with the server's error text. */
export class AdminError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdminError';
  }
}

/** Calls the admin API; bodies and answers keep 64-bit integers exact. */
export async function admin(
  method: string,
  route: string,
  body?: JsonValue | string,
): Promise<JsonValue> {
  // A string body is taken to be JSON text already and goes out unchanged. Only undefined leaves
  // out the body and its content type; null is sent as a JSON value.
  const response = await fetch(route, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : stringifyJson(body),
  });
  const text = await response.text();
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    // Reached for a 2xx answer too when its text does not parse, so callers never receive raw text
    // as a value.
    throw new AdminError(response.status, `${response.status}: ${text.slice(0, 200)}`);
  }
  if (!response.ok) {
    // An answer of {"error": "busy"} gives the message "busy"; any other JSON gives the whole
    // text.
    const error =
      typeof value === 'object' && value !== null && !Array.isArray(value) && 'error' in value
        ? String((value as Record<string, JsonValue>).error)
        : text;
    throw new AdminError(response.status, error);
  }
  return value;
}

export const adminActions = {
  state: () => admin('GET', ADMIN_ROUTES.state),
  fixture: () => admin('GET', ADMIN_ROUTES.fixture),
  replaceOrders: (ordersJson: string) => admin('POST', ADMIN_ROUTES.orders, ordersJson),
  expire: (orderNo?: string) =>
    admin('POST', ADMIN_ROUTES.expire, orderNo === undefined ? {} : { orderNo }),
  reset: () => admin('POST', ADMIN_ROUTES.reset),
  fault: (mode: FaultMode, seconds?: number) =>
    admin('POST', ADMIN_ROUTES.fault, seconds === undefined ? { mode } : { mode, seconds }),
  requests: () => admin('GET', ADMIN_ROUTES.requests),
  clearRequests: () => admin('DELETE', ADMIN_ROUTES.requests),
};
