/** Thrown for text that is not a URI reference (RFC 3986). */
export class UriFormatError extends Error {
  override readonly name = 'UriFormatError';
}

const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * A URI reference split into its five parts (RFC 3986). Parts that are not
 * present are undefined, which is not the same as empty: "http://h?" has an
 * empty query, "http://h" none.
 */
export class Uri {
  private constructor(
    readonly scheme: string | undefined,
    readonly authority: string | undefined,
    readonly path: string,
    readonly query: string | undefined,
    readonly fragment: string | undefined,
  ) {}

  static parse(text: string): Uri {
    const match = REFERENCE.exec(text);
    if (!match) throw new UriFormatError('Not a URI reference');
    const [, scheme, authority, path = '', query, fragment] = match;
    if (scheme !== undefined && !SCHEME.test(scheme)) {
      throw new UriFormatError('Invalid scheme');
    }
    if (authority !== undefined) splitAuthority(authority);
    return new Uri(scheme, authority, path, query, fragment);
  }

  /** Has a scheme and no fragment. */
  get isAbsolute(): boolean {
    return this.scheme !== undefined && this.fragment === undefined;
  }

  /** The host, without brackets around an IPv6 address; undefined without authority. */
  get host(): string | undefined {
    if (this.authority === undefined) return undefined;
    const { host } = splitAuthority(this.authority);
    return host.startsWith('[') ? host.slice(1, -1) : host;
  }

  /** Resolves `reference` against this URI as its base (RFC 3986, 5.2.2). */
  resolve(reference: Uri): Uri {
    if (reference.scheme !== undefined) {
      return new Uri(reference.scheme, reference.authority, removeDotSegments(reference.path), reference.query, reference.fragment);
    }
    if (reference.authority !== undefined) {
      return new Uri(this.scheme, reference.authority, removeDotSegments(reference.path), reference.query, reference.fragment);
    }
    if (reference.path === '') {
      return new Uri(this.scheme, this.authority, this.path, reference.query ?? this.query, reference.fragment);
    }
    const path = reference.path.startsWith('/') ? reference.path : this._merge(reference.path);
    return new Uri(this.scheme, this.authority, removeDotSegments(path), reference.query, reference.fragment);
  }

  /**
   * The usual normal form: scheme and host in lower case, the scheme's default
   * port dropped, percent escapes with upper-case digits, and "." and ".."
   * segments removed from the path of a URI with scheme or authority.
   */
  normalize(): Uri {
    const scheme = this.scheme?.toLowerCase();
    let authority = this.authority;
    if (authority !== undefined) {
      const { userInfo, host, port } = splitAuthority(authority);
      const keptPort = port === undefined || port === '' || port === DEFAULT_PORTS[scheme ?? ''] ? undefined : port;
      authority = `${userInfo === undefined ? '' : `${upperEscapes(userInfo)}@`}${upperEscapes(host.toLowerCase())}${
        keptPort === undefined ? '' : `:${keptPort}`
      }`;
    }
    const path = upperEscapes(scheme !== undefined || authority !== undefined ? removeDotSegments(this.path) : this.path);
    return new Uri(
      scheme,
      authority,
      path,
      this.query === undefined ? undefined : upperEscapes(this.query),
      this.fragment === undefined ? undefined : upperEscapes(this.fragment),
    );
  }

  withPath(path: string): Uri {
    return new Uri(this.scheme, this.authority, path, this.query, this.fragment);
  }

  toString(): string {
    let text = '';
    if (this.scheme !== undefined) text += `${this.scheme}:`;
    if (this.authority !== undefined) text += `//${this.authority}`;
    text += this.path;
    if (this.query !== undefined) text += `?${this.query}`;
    if (this.fragment !== undefined) text += `#${this.fragment}`;
    return text;
  }

  private _merge(referencePath: string): string {
    if (this.authority !== undefined && this.path === '') return `/${referencePath}`;
    const lastSlash = this.path.lastIndexOf('/');
    return lastSlash < 0 ? referencePath : this.path.slice(0, lastSlash + 1) + referencePath;
  }
}

/**
 * Removes "." and ".." segments (RFC 3986, 5.2.4). In a relative path a ".."
 * that has nothing left to remove is kept, so "../a" stays as it is.
 */
export function removeDotSegments(path: string): string {
  if (!/(^|\/)\.\.?(\/|$)/.test(path)) return path;
  const absolute = path.startsWith('/');
  const input = (absolute ? path.slice(1) : path).split('/');
  const output: string[] = [];
  let endsWithSlash = false;
  input.forEach((segment, index) => {
    const last = index === input.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..') {
        if (output.length > 0 && output[output.length - 1] !== '..') output.pop();
        else if (!absolute) output.push('..');
      }
      endsWithSlash = last;
      return;
    }
    output.push(segment);
  });
  const joined = (absolute ? '/' : '') + output.join('/');
  return endsWithSlash && output.length > 0 ? `${joined}/` : joined;
}

function splitAuthority(authority: string): { userInfo: string | undefined; host: string; port: string | undefined } {
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? undefined : authority.slice(0, at);
  const hostPort = authority.slice(at + 1);
  let host: string;
  let port: string | undefined;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) throw new UriFormatError('Unterminated IPv6 address');
    host = hostPort.slice(0, close + 1);
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) throw new UriFormatError('Invalid characters after IPv6 address');
    port = rest === '' ? undefined : rest.slice(1);
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    port = colon < 0 ? undefined : hostPort.slice(colon + 1);
  }
  if (port !== undefined && !/^\d*$/.test(port)) throw new UriFormatError('Invalid port');
  return { userInfo, host, port };
}

function upperEscapes(text: string): string {
  return text.replace(/%[0-9a-fA-F]{2}/g, escape => escape.toUpperCase());
}
