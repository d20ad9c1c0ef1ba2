/**
 * npm run check-endpoint -- --base-url URL [--token T] [--lang N] [--family-id N] [--proxy [user:password@]host:port]
 *
 * Runs the module's own order list request on Node (the undici client, the
 * module's headers and proxy rule) against a settings store filled from the
 * flags, as a debug build would have it, and prints the request as it was
 * sent with its headers, then the entries the strip would keep and why it
 * drops the others, or the failure, named as the module names it, with the
 * response's status and the start of its body. Exit code 0 on success, 1 when
 * the request or its decoding failed, 2 for a usage error or a base URL the
 * module cannot request (reported on stderr). The token (from --token, else
 * VEL_TOKEN) and the proxy credentials are sent but never printed.
 */
import { prettyJson } from '../playground/host/pretty_json';
import { MASKED_CREDENTIALS } from '../playground/host/secrets';
import { isSecretHeader, maskSecret } from '../playground/shared/admin_protocol';
import { ForwardingClient } from '../tools/http/forwarding_client';
import { droppedEntries } from '../tools/load_report/dropped_entries';
import { nameFailure } from '../tools/load_report/failure_name';
import {
  composeRequestUrl,
  HttpOverrides,
  parseProxyRule,
  type FindProxy,
  type LowLevelHttpClient,
  type LowLevelRequest,
  type LowLevelResponse,
  type SecurityContext,
} from '../src/platform/http';
import { proxyAddress } from '../src/platform/http/proxy_rule';
import { parseJson } from '../src/platform/json';
import { getKeyValueStore } from '../src/platform/store';
import { MemoryKeyValueStore } from '../testing/doubles/memory_store';
import type { GroupItem, ListItem } from '../src/utils/network/entity/swiper_list_entity';
import { ProxyHttpOverride } from '../src/utils/network/proxy_http_override';
import { RestClient } from '../src/utils/network/rest_client';
import { localeForLanguageCode } from '../src/utils/store/local_data';
import { recordOf } from '../src/view/kept_orders';

export interface Output {
  write(text: string): unknown;
}

const USAGE =
  'usage: npm run check-endpoint -- --base-url URL [--token T] [--lang N] [--family-id N] [--proxy [user:password@]host:port]\n';
/** The environment variable that holds the token when --token is not given. */
const TOKEN_VARIABLE = 'VEL_TOKEN';
const HELP = `${USAGE}
Sends the order list request of the module, as a debug build of the host
would, and prints the request with the headers the module sets (the HTTP
client adds its own, such as "accept-encoding"), then the entries the strip
would keep and why it drops the others, or the failure with the response's
status and the start of its body.

  --base-url URL   the API base URL, http or https; the request path is
                   appended to it as it is, so it ends with "/"
  --token T        the access token, sent as "authorization", never printed;
                   without the flag, ${TOKEN_VARIABLE} is read (keeps the token
                   out of the shell's history)
  --lang N         the host's language code (a 64-bit integer), sent as the
                   locale in "Lang": ${languageCodes()}
  --family-id N    the family id, sent as "X-VEL-FamilyId" (a 64-bit integer)
  --proxy [user:password@]host:port
                   the debug proxy; blank: a direct connection
  -h, --help       this text

Exit status: 0 the list was received and decoded, 1 the request or its
decoding failed, 2 the arguments are wrong or the base URL cannot be
requested.
`;
const STORE_ID = 'APP_DATA';
const REQUEST_PATH = 'app/terminal/shop/order/swiperList';
/** How much of a failed response's body is shown: characters of text, lines of indented JSON. */
const BODY_START_CHARS = 300;
const BODY_START_LINES = 60;
/** How much of the body is decoded and searched for secrets before it is cut. */
const MASKED_BYTES = 64 * 1024;

interface Flags {
  baseUrl: string;
  token?: string;
  /** Where the token came from, when it was not the flag. */
  tokenFrom?: string;
  lang?: bigint;
  familyId?: bigint;
  proxy?: string;
}

class UsageError extends Error {}

export async function main(
  argv: readonly string[],
  out: Output,
  err: Output = out,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<number> {
  if (argv.some(argument => argument === '--help' || argument === '-h')) {
    out.write(HELP);
    return 0;
  }
  let flags: Flags;
  let warning: string | undefined;
  try {
    flags = parseFlags(argv, env);
    warning = checkBaseUrl(flags.baseUrl);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    err.write(`check-endpoint: ${error.message}\n${USAGE}`);
    return 2;
  }
  if (warning !== undefined) err.write(`check-endpoint: warning: ${warning}\n`);
  fillStore(flags);
  const credentials = flags.proxy === undefined ? undefined : credentialsOf(flags.proxy);
  const secrets = [
    flags.token,
    credentials,
    // The password alone only when it is long enough not to mask ordinary words.
    password(credentials),
    credentials && Buffer.from(credentials).toString('base64'),
  ];
  const exchange = new Exchange(out, secrets, flags.tokenFrom);
  const previousOverride = HttpOverrides.global;
  HttpOverrides.global = new ReportingHttpOverride(exchange);
  try {
    const entity = await new RestClient().swiperList();
    const list = entity.result?.list;
    const dropped = droppedEntries(list ?? []);
    const droppedAt = new Set(dropped.map(entry => entry.index));
    const kept = (list ?? []).filter((_item, index) => !droppedAt.has(index));
    for (const item of kept) out.write(`${describeEntry(item)}\n`);
    out.write(
      `${kept.length} of ${list?.length ?? 0} entries kept` +
        `${list === undefined ? ' (no result list)' : ''}${dropped.length === 0 ? '' : '; dropped:'}\n`,
    );
    for (const entry of dropped) out.write(`  ${exchange.mask(entry.line)}\n`);
    return 0;
  } catch (error) {
    exchange.writeBodyStart();
    out.write(`FAILED ${exchange.mask(describeFailure(error))}\n`);
    return 1;
  } finally {
    HttpOverrides.global = previousOverride;
  }
}

/** "1 en_US, 2 zh_HK, 4 ko_KR, any other zh_CN", from the module's language code table. */
function languageCodes(): string {
  const fallback = localeForLanguageCode(-1n).toString();
  const named: string[] = [];
  for (let code = 0n; code <= 16n; code += 1n) {
    const locale = localeForLanguageCode(code).toString();
    if (locale !== fallback) named.push(`${code} ${locale}`);
  }
  return [...named, `any other ${fallback}`].join(', ');
}

/**
 * Says what is wrong with a base URL the module cannot request (a usage
 * error), or gives a warning for one it requests other than it looks.
 */
function checkBaseUrl(baseUrl: string): string | undefined {
  const shown = JSON.stringify(baseUrl);
  const example = '"http://127.0.0.1:8090/"';
  let parsed: URL;
  try {
    parsed = new URL(baseUrl);
  } catch {
    throw new UsageError(
      `--base-url ${shown} is not a URL: it needs a scheme and a host, such as ${example}`,
    );
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    throw new UsageError(`--base-url ${shown} is not an http or https URL, such as ${example}`);
  if (baseUrl.endsWith('/')) return undefined;
  const joined = `${baseUrl}${REQUEST_PATH}`;
  const fixed = JSON.stringify(`${baseUrl}/`);
  const requested = requestUrlOf(baseUrl);
  if (requested === undefined)
    throw new UsageError(
      `--base-url ${shown} does not end with "/": the module appends "${REQUEST_PATH}" to it as it is, ` +
        `which gives ${JSON.stringify(joined)}, not a URL; end it with "/": ${fixed}`,
    );
  return (
    `--base-url ${shown} does not end with "/": the module appends "${REQUEST_PATH}" to it as it is ` +
    `and requests ${requested}; end it with "/" (${fixed}) to request the path below it`
  );
}

/** The request URL the module builds from `baseUrl`, when it is an http or https URL. */
function requestUrlOf(baseUrl: string): string | undefined {
  try {
    const url = new URL(composeRequestUrl(baseUrl, REQUEST_PATH));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function parseFlags(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Flags {
  const values = new Map<string, string>();
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index] ?? '';
    const match = /^--(base-url|token|lang|family-id|proxy)(?:=(.*))?$/s.exec(argument);
    if (!match)
      throw new UsageError(
        `Unknown argument: ${argument.startsWith('-') ? argument.split('=')[0] : 'a value without a flag'}`,
      );
    const name = match[1] ?? '';
    let value = match[2];
    if (value === undefined) {
      value = argv[index + 1];
      index += 1;
      if (value === undefined || value.startsWith('--'))
        throw new UsageError(`--${name} needs a value`);
    }
    values.set(name, value);
  }
  const baseUrl = values.get('base-url');
  if (baseUrl === undefined) throw new UsageError('--base-url is required');
  if (baseUrl.trim() === '') throw new UsageError('--base-url is blank');
  const flags: Flags = { baseUrl };
  if (values.has('token')) {
    flags.token = values.get('token');
  } else if ((env[TOKEN_VARIABLE] ?? '') !== '') {
    flags.token = env[TOKEN_VARIABLE];
    flags.tokenFrom = TOKEN_VARIABLE;
  }
  if (values.has('proxy')) flags.proxy = values.get('proxy');
  if (values.has('lang')) flags.lang = integerFlag('lang', values.get('lang'));
  if (values.has('family-id')) flags.familyId = integerFlag('family-id', values.get('family-id'));
  return flags;
}

function integerFlag(name: string, text: string | undefined): bigint {
  if (text === undefined || !/^-?\d{1,19}$/.test(text))
    throw new UsageError(`--${name} needs a decimal integer`);
  const value = BigInt(text);
  if (value < -(2n ** 63n) || value >= 2n ** 63n)
    throw new UsageError(`--${name} is out of the 64-bit range`);
  return value;
}

/** The password of "user:password", when it has at least four characters. */
function password(credentials: string | undefined): string | undefined {
  const value = credentials?.slice(credentials.indexOf(':') + 1);
  return value !== undefined && value.length >= 4 ? value : undefined;
}

/** The "user:password" part of a proxy address, if it has one. */
function credentialsOf(proxy: string): string | undefined {
  const at = proxy.lastIndexOf('@');
  return at > 0 ? proxy.slice(0, at) : undefined;
}

/** The settings store as a debug build of the host would fill it. */
function fillStore(flags: Flags): void {
  const store = getKeyValueStore();
  if (!(store instanceof MemoryKeyValueStore))
    throw new Error('The settings store on Node is expected to be the in-memory one');
  store.clear();
  store.putBool(STORE_ID, 'IS_RELEASE', false);
  store.putString(STORE_ID, 'BASE_URL', flags.baseUrl);
  if (flags.token !== undefined) store.putString(STORE_ID, 'token', flags.token);
  if (flags.lang !== undefined) store.putInt64(STORE_ID, 'lang', flags.lang);
  if (flags.familyId !== undefined) store.putInt64(STORE_ID, 'VEL_HOME_ID', flags.familyId);
  if (flags.proxy !== undefined) store.putString(STORE_ID, 'PROXY', flags.proxy);
}

/** A body as its bytes: clients that may hand over the exact text give a string. */
function bodyBytes(body: Uint8Array | string): Uint8Array {
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}

/** What went over the wire: each request as it is sent, the last response kept for a failure. */
class Exchange {
  private lastResponse: LowLevelResponse | undefined;
  /** Longest first, so that a password inside its credentials is masked with them. */
  private readonly secrets: readonly string[];

  constructor(
    private readonly out: Output,
    secrets: ReadonlyArray<string | undefined>,
    private readonly tokenFrom: string | undefined,
  ) {
    this.secrets = secrets
      .filter((secret): secret is string => secret !== undefined && secret !== '')
      .sort((a, b) => b.length - a.length);
  }

  /**
   * `text` with the token and the proxy credentials masked, also where they
   * stand escaped as in a JSON string (a pretty-printed body writes them so).
   */
  mask(text: string): string {
    let masked = text;
    for (const secret of this.secrets) {
      masked = masked.replaceAll(secret, maskSecret(secret));
      const escaped = JSON.stringify(secret).slice(1, -1);
      if (escaped !== secret) masked = masked.replaceAll(escaped, maskSecret(secret));
    }
    return masked;
  }

  /** A URL as printed: credentials in it are never shown, and secrets in it are masked. */
  url(url: URL): string {
    const credentials = url.username !== '' || url.password !== '';
    const href = credentials
      ? `${url.protocol}//${MASKED_CREDENTIALS}@${url.host}${url.pathname}${url.search}${url.hash}`
      : url.href;
    return this.mask(href);
  }

  /** The request line, then every header as it goes on the wire; secret values masked. */
  sending(request: LowLevelRequest, findProxy: FindProxy | null): void {
    this.lastResponse = undefined;
    const route = routeOf(request.url, findProxy);
    // A proxy setting that cannot be used stops the request before it leaves.
    if (route === undefined) return;
    const lines = [`${request.method} ${this.url(request.url)} ${route}`];
    for (const [name, value] of request.headers) {
      const secret = isSecretHeader(name) || name === 'proxy-authorization';
      const note = name === 'authorization' && this.tokenFrom ? ` (from ${this.tokenFrom})` : '';
      lines.push(`  ${name}: ${secret ? maskSecret(value) : this.mask(printable(value))}${note}`);
    }
    this.out.write(`${lines.join('\n')}\n`);
  }

  received(response: LowLevelResponse): void {
    this.lastResponse = response;
    const redirects = response.redirects.length;
    const type = response.headers.find(([name]) => name === 'content-type')?.[1];
    this.out.write(
      `HTTP ${response.statusCode}${response.statusMessage === '' ? '' : ` ${response.statusMessage}`}` +
        `${type === undefined ? '' : `, ${type}`}, ${bodyBytes(response.body).length} bytes` +
        `${redirects === 0 ? '' : `, from ${this.url(response.url)} after ${redirects} redirect${redirects === 1 ? '' : 's'}`}\n`,
    );
  }

  /**
   * The start of the last response's body, with the token and proxy
   * credentials masked: indented JSON when it parses, else text.
   */
  writeBodyStart(): void {
    const body = this.lastResponse?.body;
    if (body === undefined) return;
    if (body.length === 0) {
      this.out.write('body: empty\n');
      return;
    }
    const bytes = bodyBytes(body);
    const whole = bytes.length <= MASKED_BYTES;
    const decoded = new TextDecoder('utf-8', { fatal: false }).decode(
      bytes.subarray(0, MASKED_BYTES),
    );
    // JSON is parsed first and masked as printed: parsing undoes escapes that would hide a secret
    // from the mask ("ab\/cd" is "ab/cd"). Each line is kept or cut whole, so no part shows at a cut.
    const json = whole ? jsonText(decoded) : undefined;
    if (json !== undefined) {
      const lines = this.mask(json).split('\n');
      const more = lines.length - BODY_START_LINES;
      this.out.write(
        `body, JSON:\n${indent(lines.slice(0, BODY_START_LINES).join('\n'))}\n` +
          `${more > 0 ? `  … ${more} more lines\n` : ''}`,
      );
      return;
    }
    // Masked before it is cut, so that no part of a secret shows at the cut either.
    const characters = [...this.mask(decoded)];
    const cut = characters.length > BODY_START_CHARS || !whole;
    this.out.write(
      `body, text${cut ? `, the first ${BODY_START_CHARS} characters` : ''}:\n` +
        `${indent(printable(characters.slice(0, BODY_START_CHARS).join('')))}\n${cut ? '  …\n' : ''}`,
    );
  }
}

/** `text` indented by two spaces as JSON, numbers exactly as they are written; undefined when it is not JSON. */
function jsonText(text: string): string | undefined {
  try {
    return prettyJson(parseJson(text));
  } catch {
    return undefined;
  }
}

function indent(text: string): string {
  return text
    .split('\n')
    .map(line => `  ${line}`)
    .join('\n');
}

/** Control characters other than line breaks and tabs written as escapes, so that none reaches the terminal. */
function printable(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g,
    c => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * "DIRECT" or "via PROXY host:port" for the request ("via PROXY
 * <credentials>@host:port" when it sends proxy credentials, which are never
 * shown); undefined when the proxy setting cannot be used.
 */
function routeOf(url: URL, findProxy: FindProxy | null): string | undefined {
  if (findProxy === null) return 'DIRECT';
  try {
    const route = parseProxyRule(findProxy(url));
    if (route.kind === 'direct') return 'DIRECT';
    const credentials = route.credentials === undefined ? '' : `${MASKED_CREDENTIALS}@`;
    return `via PROXY ${credentials}${proxyAddress(route)}`;
  } catch {
    return undefined;
  }
}

/** The module's override, with each low-level client reporting its requests and responses. */
class ReportingHttpOverride extends ProxyHttpOverride {
  constructor(private readonly exchange: Exchange) {
    super();
  }

  override createHttpClient(context?: SecurityContext): LowLevelHttpClient {
    return new ReportingClient(super.createHttpClient(context), this.exchange);
  }
}

class ReportingClient extends ForwardingClient {
  constructor(
    inner: LowLevelHttpClient,
    private readonly exchange: Exchange,
  ) {
    super(inner);
  }

  override async send(request: LowLevelRequest): Promise<LowLevelResponse> {
    this.exchange.sending(request, this.inner.findProxy);
    const response = await this.inner.send(request);
    this.exchange.received(response);
    return response;
  }
}

function describeEntry(item: ListItem): string {
  const record = recordOf(item);
  const seconds = record?.leftTime ?? 0n;
  const parts = [
    item.isGroup ? 'GROUP' : 'PRESALE',
    `orderNo=${record?.orderNo ?? '-'}`,
    `leftTime=${seconds}s`,
  ];
  if (item.isGroup) parts.push(`missing=${(record as GroupItem).leftNum ?? '-'}`);
  return parts.join('  ');
}

/** The failure as the module names it ("badStatus 404", "badBody $.result…: …", "transport · …"). */
function describeFailure(error: unknown): string {
  const failure = nameFailure(error);
  return failure.kind === 'badStatus' ? `${failure.text}: ${failure.detail}` : failure.text;
}
