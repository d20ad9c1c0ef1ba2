import type {
  BadCertificateCallback,
  FindProxy,
  LowLevelHttpClient,
  LowLevelRequest,
  LowLevelResponse,
} from '../../src/platform/http';

/**
 * A low-level client that hands everything to `inner`: the settings the HTTP
 * client writes (proxy selection, certificate callback, idle time-out) land on
 * the wrapped client, so a subclass overrides only `send` to watch or change
 * what goes through.
 */
export class ForwardingClient implements LowLevelHttpClient {
  constructor(protected readonly inner: LowLevelHttpClient) {}

  get findProxy(): FindProxy | null {
    return this.inner.findProxy;
  }

  set findProxy(findProxy: FindProxy | null) {
    this.inner.findProxy = findProxy;
  }

  get badCertificateCallback(): BadCertificateCallback | null {
    return this.inner.badCertificateCallback;
  }

  set badCertificateCallback(callback: BadCertificateCallback | null) {
    this.inner.badCertificateCallback = callback;
  }

  get idleTimeout(): number {
    return this.inner.idleTimeout;
  }

  set idleTimeout(ms: number) {
    this.inner.idleTimeout = ms;
  }

  send(request: LowLevelRequest): Promise<LowLevelResponse> {
    return this.inner.send(request);
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
