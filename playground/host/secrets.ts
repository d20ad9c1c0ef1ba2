import { isSecretHeader, maskSecret } from '../shared/admin_protocol';

/** The text shown in place of a proxy's user name and password. */
export const MASKED_CREDENTIALS = '<credentials>';

/**
 * The user name and password of a proxy address "user:password@host:port":
 * everything before the last "@". Undefined when the address has none.
 */
export function proxyCredentials(address: string): string | undefined {
  const at = address.lastIndexOf('@');
  return at > 0 ? address.slice(0, at).trim() : undefined;
}

/**
 * A proxy address, or a text ending in one ("PROXY user:password@host:port;"),
 * with its credentials masked: the part before the last "@", back to the
 * white space in front of the address.
 */
export function maskProxy(text: string): string {
  const at = text.lastIndexOf('@');
  if (at <= 0) return text;
  const start = text.slice(0, at).search(/\S+$/);
  if (start < 0) return text;
  return `${text.slice(0, start)}${MASKED_CREDENTIALS}${text.slice(at)}`;
}

/**
 * The secret texts the page has seen (access tokens, proxy credentials and
 * their passwords), so that any text shown can be scrubbed of every one of
 * them, also of a token the host has changed since.
 */
export class SecretSet {
  private readonly secrets = new Set<string>();

  addToken(token: string | undefined): void {
    if (token) this.secrets.add(token);
  }

  addProxy(address: string | undefined): void {
    const credentials = address === undefined ? undefined : proxyCredentials(address);
    if (!credentials) return;
    this.secrets.add(credentials);
    const colon = credentials.indexOf(':');
    if (colon >= 0 && colon < credentials.length - 1)
      this.secrets.add(credentials.slice(colon + 1));
  }

  /** `text` with every known secret replaced, longest first (a password inside its credentials). */
  mask(text: string): string {
    let masked = text;
    const longestFirst = [...this.secrets].sort((a, b) => b.length - a.length);
    for (const secret of longestFirst) {
      if (masked.includes(secret)) masked = masked.split(secret).join(maskSecret(secret));
    }
    return masked;
  }
}

/** Header entries with the value of every secret header masked. */
export function maskHeaders(headers: readonly (readonly [string, string])[]): [string, string][] {
  return headers.map(([name, value]) => [name, isSecretHeader(name) ? maskSecret(value) : value]);
}

/** The shell placeholders a masked curl command uses instead of secrets. */
export const CURL_TOKEN_VARIABLE = 'VEL_TOKEN';
export const CURL_PROXY_CREDENTIALS_VARIABLE = 'VEL_PROXY_CREDENTIALS';

export interface CurlRequest {
  method: string;
  url: string;
  /** As sent, secrets included. */
  headers: readonly (readonly [string, string])[];
  /** The proxy address the module's rule named ("host:port", maybe with credentials), if any. */
  proxy?: string;
}

/**
 * The request as a curl command. Unless `withSecrets`, the token and the
 * proxy's credentials are shell variables ("$VEL_TOKEN"), so the command
 * shows no secret and still runs once the variable is set.
 */
export function curlCommand(request: CurlRequest, withSecrets: boolean): string {
  const lines = [`curl -X ${request.method} ${shellQuote(request.url)}`];
  for (const [name, value] of request.headers) {
    lines.push(
      isSecretHeader(name) && !withSecrets
        ? `-H "${name}: \${${CURL_TOKEN_VARIABLE}}"`
        : `-H ${shellQuote(`${name}: ${value}`)}`,
    );
  }
  if (request.proxy !== undefined) {
    const credentials = proxyCredentials(request.proxy);
    lines.push(
      credentials && !withSecrets
        ? `--proxy "http://\${${CURL_PROXY_CREDENTIALS_VARIABLE}}@${request.proxy.slice(request.proxy.lastIndexOf('@') + 1)}"`
        : `--proxy ${shellQuote(`http://${request.proxy}`)}`,
    );
  }
  return lines.join(' \\\n  ');
}

function shellQuote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}
