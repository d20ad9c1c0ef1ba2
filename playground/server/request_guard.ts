/**
 * What a local development server does against pages of other sites: it
 * answers only the names it is reached by on this machine, and it takes
 * changes only from its own pages.
 *
 * - The `Host` of every request is one of localhost, 127.0.0.1 and [::1] at
 *   the server's port, or a name the user added. A page on another name that
 *   resolves to 127.0.0.1 (DNS rebinding) is refused, so it can neither read
 *   the playground nor drive it.
 * - The admin API and the mock shop refuse a request whose `Origin` is not one
 *   of those: a page on another site can send a "simple" request (a
 *   `text/plain` POST, no preflight) to 127.0.0.1, and the browser marks it
 *   with that page's origin. A request without `Origin` comes from a tool (curl,
 *   Node's fetch) or from the playground's own pages, which browsers send
 *   without one for same-origin GETs.
 * - They also refuse what a browser marks as sent by a page of another site
 *   (`Sec-Fetch-Site` other than `same-origin` and `none`): an `<img>` or a
 *   link carries no `Origin`, yet it would fill the request log and make the
 *   admin API answer. Tools send no `Sec-Fetch-Site`; those requests go on.
 */

/** The names this server answers to besides its own, from PLAYGROUND_HOSTS: "name" or "name:port", comma-separated. */
export const HOSTS_VARIABLE = 'PLAYGROUND_HOSTS';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** The `Sec-Fetch-Site` values of requests from the playground's own pages and from the user. */
const SITES_TAKEN: ReadonlySet<string> = new Set(['same-origin', 'none']);

export class RequestGuard {
  /** "name:port", lower case. */
  private readonly allowed: ReadonlySet<string>;

  /**
   * @param port the port the server listens on
   * @param extraHosts names added by the user: "name" (at `port`) or "name:port"
   */
  constructor(
    private readonly port: number,
    extraHosts: readonly string[] = [],
  ) {
    const allowed = new Set<string>();
    for (const name of LOOPBACK_NAMES) allowed.add(`${name}:${port}`);
    for (const entry of extraHosts) {
      const authority = authorityOf(entry.trim(), port);
      if (authority === undefined)
        throw new Error(`${HOSTS_VARIABLE}: ${JSON.stringify(entry)} is not a host name`);
      allowed.add(authority);
    }
    this.allowed = allowed;
  }

  /** The names this server answers to, as a browser's address bar shows them. */
  names(): string[] {
    return [...this.allowed];
  }

  /** Why a request with this `Host` header is refused, or undefined when it is one of ours. */
  hostProblem(host: string | undefined): string | undefined {
    const authority = host === undefined ? undefined : authorityOf(host, 80);
    if (authority !== undefined && this.allowed.has(authority)) return undefined;
    return (
      `refused: this playground answers only at ${this.listed()}, ` +
      `not at ${host === undefined ? 'a request without a Host header' : JSON.stringify(host)} ` +
      `(a page on another name could reach it through its DNS); add a name with ${HOSTS_VARIABLE}`
    );
  }

  /** Why an admin or shop request with this `Origin` header is refused, or undefined when it may go on. */
  originProblem(origin: string | undefined): string | undefined {
    if (origin === undefined) return undefined;
    let url: URL | undefined;
    try {
      url = new URL(origin);
    } catch {
      url = undefined;
    }
    if (url?.protocol === 'http:' && this.allowed.has(`${url.hostname}:${url.port || '80'}`)) {
      return undefined;
    }
    return (
      `refused: the admin API and the mock shop take requests only from the playground's own pages ` +
      `(${this.names()
        .map(authority => `http://${authority}`)
        .join(', ')}), not from a page at ${JSON.stringify(origin)}`
    );
  }

  /**
   * Why an admin or shop request with this `Sec-Fetch-Site` header is refused,
   * or undefined when it comes from the playground's own pages (`same-origin`),
   * from the user (`none`: typed, a bookmark) or from a tool (no header). A page
   * on 127.0.0.1 at another port is `same-site`, and is refused too.
   */
  fetchSiteProblem(site: string | undefined): string | undefined {
    if (site === undefined || SITES_TAKEN.has(site)) return undefined;
    return (
      `refused: the admin API and the mock shop answer only the playground's own pages and tools, ` +
      `not a request the browser marks as Sec-Fetch-Site: ${JSON.stringify(site)}`
    );
  }

  private listed(): string {
    const names = this.names();
    return names.length === 1
      ? (names[0] ?? '')
      : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
  }
}

/** "name:port" in lower case for a Host header or a PLAYGROUND_HOSTS entry; undefined when it is not a bare host. */
function authorityOf(text: string, defaultPort: number): string | undefined {
  if (text === '' || /[\s/?#@\\]/.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(`http://${text}`);
  } catch {
    return undefined;
  }
  return `${url.hostname}:${url.port || String(defaultPort)}`;
}

/** The names of PLAYGROUND_HOSTS. */
export function hostsSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map(entry => entry.trim())
    .filter(entry => entry !== '');
}
