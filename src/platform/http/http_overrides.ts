import { createPlatformLowLevelClient } from './platform_http_client';
import type { LowLevelHttpClient, SecurityContext } from './types';

/**
 * The process-wide hook through which every low-level HTTP client is created.
 * Subclass it and install the instance as `HttpOverrides.global`; without one,
 * the platform's default client is made.
 */
export class HttpOverrides {
  private static _installed: HttpOverrides | undefined;
  private static readonly _fallback = new HttpOverrides();

  static get global(): HttpOverrides | undefined {
    return HttpOverrides._installed;
  }

  /** Installs `overrides` for the whole process, replacing any earlier one; undefined removes it. */
  static set global(overrides: HttpOverrides | undefined) {
    HttpOverrides._installed = overrides;
  }

  /** The installed overrides, or the default behaviour. */
  static get current(): HttpOverrides {
    return HttpOverrides._installed ?? HttpOverrides._fallback;
  }

  /** A new low-level client of the platform's default kind. */
  createHttpClient(context?: SecurityContext): LowLevelHttpClient {
    return createPlatformLowLevelClient(context);
  }
}
