/** Settings fixed when the module is built. */
import { checkedBaseUrl } from './base_url_rule';

export { checkedBaseUrl };

/** The edition sent in the "Edition" request header. */
export const EDITION = '1.7.4';

/**
 * The largest order list response body read, in bytes: far above any real
 * list. A larger body fails the load, and the strip keeps what it shows.
 */
export const MAX_RESPONSE_BODY_BYTES = 8 * 1024 * 1024;

const DEFAULT_PRODUCTION_BASE_URL = 'https://shop-api.vel-app.com/';

/**
 * The shop API's base URL for release builds: an https URL whose path ends with "/"
 * (plain http only on this machine's loopback, where the playground's mock shop runs).
 * A bundler may replace it by defining `process.env.VEL_PRODUCTION_BASE_URL`.
 */
export const PRODUCTION_BASE_URL: string = checkedBaseUrl(
  buildTimeBaseUrl() ?? DEFAULT_PRODUCTION_BASE_URL,
);

function buildTimeBaseUrl(): string | undefined {
  // A bundler's define replaces the whole expression with a literal, so no
  // `typeof process` test here: in a browser that test would be false and hide
  // the defined value. Without a define and without `process`, this throws.
  try {
    const value = process.env.VEL_PRODUCTION_BASE_URL;
    return value === undefined || value === '' ? undefined : value;
  } catch {
    return undefined;
  }
}
