import { HttpOverrides, type LowLevelHttpClient, type SecurityContext } from '../../platform/http';
import { StringExtension } from '../extend/vel_extend';
import { LocalData } from '../store/local_data';

/**
 * The proxy rule, evaluated each time a request is opened: the host's debug
 * proxy when one is set and the host is not a release build, else a direct
 * connection. The URL plays no part; the release flag is read only when a
 * proxy address is set.
 */
export function proxyRule(_url?: URL): string {
  const proxy = LocalData.getProxy();
  if (StringExtension.isNullOrBlank(proxy)) return 'DIRECT;';
  if (LocalData.isRelease()) return 'DIRECT;';
  return `PROXY ${proxy};`;
}

/**
 * The process-wide override: every low-level client is the platform's default
 * one, routed by `proxyRule`, with no callback that could accept a
 * certificate that failed validation. Installed with
 * `HttpOverrides.global = new ProxyHttpOverride()`.
 */
export class ProxyHttpOverride extends HttpOverrides {
  override createHttpClient(context?: SecurityContext): LowLevelHttpClient {
    const client = super.createHttpClient(context);
    client.findProxy = proxyRule;
    client.badCertificateCallback = null;
    return client;
  }
}
