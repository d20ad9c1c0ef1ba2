/**
 * npm run check-endpoint -- --base-url URL [--token T] [--lang N] [--family-id N] [--proxy [user:password@]host:port]
 *
 * Runs the module's own order list request on Node (the undici client, the
 * module's headers and proxy rule) against a settings store filled from the
 * flags, as a debug build would have it, and prints the request as it was
 * sent with its headers, then the entries the strip would keep and why it
 * drops the others, or the failure, named as the module names it, with the
 * response's status and the start of its body, and what to do next where the
 * failure tells (a token to send, http:// for a server that speaks plain
 * HTTP, the content type a JSON body needs). Exit code 0 on success, 1 when
 * the request or its decoding failed, 2 for a usage error or a base URL the
 * module cannot request (reported on stderr). The token (from --token, else
 * VEL_TOKEN) and the proxy credentials are sent but never printed, nor are
 * the base URL's credentials: not as they are, JSON-escaped, percent-encoded
 * or in base64, wherever a server echoes them. Control characters in what
 * the server or the flags hand over are printed as escapes ("\u001b").
 */
import { prettyJson } from '../playground/host/pretty_json';
import { MASKED_CREDENTIALS } from '../playground/host/secrets';
import { isSecretHeader, maskSecret } from '../playground/shared/admin_protocol';
import { ForwardingClient } from '../tools/http/forwarding_client';
import { droppedEntries } from '../tools/load_report/dropped_entries';
import { nameFailure } from '../tools/load_report/failure_name';
import { Printer, shown, type Output } from '../tools/redaction/printer';
import { Redactor } from '../tools/redaction/redactor';
import {
  composeRequestUrl,
  HttpError,
  HttpOverrides,
  isJsonContentType,
  parseProxyRule,
  type FindProxy,
  type LowLevelHttpClient,
  type LowLevelRequest,
  type LowLevelResponse,
  type SecurityContext,
} from '../src/platform/http';
import { proxyAddress } from '../src/platform/http/proxy_rule';
import { JsonSyntaxError, parseJson } from '../src/platform/json';
import { getKeyValueStore } from '../src/platform/store';
import { MemoryKeyValueStore } from '../testing/doubles/memory_store';
import type { GroupItem, ListItem } from '../src/utils/network/entity/swiper_list_entity';
import { ProxyHttpOverride } from '../src/utils/network/proxy_http_override';
import { RestClient } from '../src/utils/network/rest_client';
import { localeForLanguageCode } from '../src/utils/store/local_data';
import { recordOf } from '../src/view/kept_orders';

export type { Output } from '../tools/redaction/printer';

const USAGE =
  'usage: npm run check-endpoint -- --base-url URL [--token T] [--lang N] [--family-id N] [--proxy [user:password@]host:port]\n';
/** The environment variable that holds the token when --token is not given. */
const TOKEN_VARIABLE = 'VEL_TOKEN';
/** The command against the playground's mock shop at its default port. */
const PLAYGROUND_COMMAND = `${TOKEN_VARIABLE}=any-token npm run check-endpoint -- --base-url http://127.0.0.1:8090/`;
const HELP = `${USAGE}
Sends the order list request of the module, as a debug build of the host
would, and prints the request with the headers the module sets (the HTTP
client adds its own, such as "accept-encoding"), then the entries the strip
would keep and why it drops the others, or the failure with the response's
status and the start of its body.

  --base-url URL   the API base URL, http or https; the request path is
                   appended to it as it is, so it ends with "/" (and is not
                   the order list endpoint itself)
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

Against the playground (npm start; its mock shop takes any token unless it
was started with PLAYGROUND_TOKEN, then only that one):
  ${PLAYGROUND_COMMAND}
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

export function main(
  argv: readonly string[],
  out: Output,
  err: Output = out,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<number> {
  return run(argv, env, new Printer(out, err, new Redactor(secretsOf(argv, env), maskSecret)));
}

/**
 * The command, which writes only through `print`: the token and the
 * credentials of the proxy rules and the base URL masked in every form, the
 * control characters of what a server or the flags hand over escaped.
 */
async function run(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  print: Printer,
): Promise<number> {
  if (argv.some(argument => argument === '--help' || argument === '-h')) {
    for (const line of lines(HELP)) print.out(shown`${line}\n`);
    return 0;
  }
  let flags: Flags;
  let warning: string | undefined;
  try {
    flags = parseFlags(argv, env);
    warning = checkBaseUrl(flags.baseUrl);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    print.err(shown`check-endpoint: ${error.message}\n${USAGE.trimEnd()}\n`);
    return 2;
  }
  if (warning !== undefined) print.err(shown`check-endpoint: warning: ${warning}\n`);
  fillStore(flags);
  return request(print, flags);
}

/** Sends the order list request the module makes, printing it, and what came back. */
async function request(print: Printer, flags: Flags): Promise<number> {
  const exchange = new Exchange(print, flags.tokenFrom);
  const previousOverride = HttpOverrides.global;
  HttpOverrides.global = new ReportingHttpOverride(exchange);
  try {
    const entity = await new RestClient().swiperList();
    const list = entity.result?.list;
    const dropped = droppedEntries(list ?? []);
    const droppedAt = new Set(dropped.map(entry => entry.index));
    const kept = (list ?? []).filter((_item, index) => !droppedAt.has(index));
    for (const item of kept) print.out(shown`${describeEntry(item)}\n`);
    print.out(
      shown`${kept.length} of ${list?.length ?? 0} entries kept${
        list === undefined ? ' (no result list)' : ''
      }${dropped.length === 0 ? '' : '; dropped:'}\n`,
    );
    for (const entry of dropped) print.out(shown`  ${entry.line}\n`);
    return 0;
  } catch (error) {
    exchange.writeBodyStart();
    print.out(shown`FAILED ${describeFailure(error)}\n`);
    for (const hint of hintsFor(error, flags, exchange.lastBody()))
      print.out(shown`hint: ${hint}\n`);
    return 1;
  } finally {
    HttpOverrides.global = previousOverride;
  }
}

/** The lines of `text`, without the line break that ends it. */
function lines(text: string): string[] {
  return text.replace(/\n$/, '').split('\n');
}

/**
 * The texts never printed, read from the arguments as they are, so that a
 * usage error is masked as well: the token (the flag's and VEL_TOKEN's), the
 * "user:password" of every proxy rule and of the base URL, and the passwords
 * alone.
 */
function secretsOf(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Array<string | undefined> {
  const given = (name: string) => flagValues(argv, name);
  return [
    ...given('token'),
    env[TOKEN_VARIABLE],
    ...given('proxy').flatMap(proxy => proxyRuleCredentials(proxy).flatMap(withPassword)),
    ...given('base-url').flatMap(baseUrl => urlCredentials(baseUrl).flatMap(withPassword)),
  ];
}

/** Every value given for `--name`, as "--name=value" or "--name value". */
function flagValues(argv: readonly string[], name: string): string[] {
  const values: string[] = [];
  argv.forEach((argument, index) => {
    if (argument.startsWith(`--${name}=`)) values.push(argument.slice(name.length + 3));
    const next = argv[index + 1];
    if (argument === `--${name}` && next !== undefined && !next.startsWith('--')) values.push(next);
  });
  return values;
}

/**
 * The "user:password" of each entry of the rule the module makes of a
 * --proxy value ("PROXY <value>;"): the value may hold more entries
 * ("a:b@host:1;PROXY c:d@host:2"), each with its own credentials.
 */
function proxyRuleCredentials(proxy: string): string[] {
  return `PROXY ${proxy}`
    .split(';')
    .map(entry => entry.trim().replace(/^PROXY\s+/, ''))
    .map(entry => entry.slice(0, Math.max(entry.lastIndexOf('@'), 0)))
    .filter(credentials => credentials !== '');
}

/** "user:password", then the password alone when it is long enough not to mask ordinary words. */
function withPassword(credentials: string): string[] {
  const password = credentials.slice(credentials.indexOf(':') + 1);
  return password.length >= 4 && password !== credentials ? [credentials, password] : [credentials];
}

/** The module's language code table: each code with its own locale, then the locale of any other code. */
function languageTable(): Array<{ code?: bigint; locale: string }> {
  const fallback = localeForLanguageCode(-1n).toString();
  const named: Array<{ code?: bigint; locale: string }> = [];
  for (let code = 0n; code <= 16n; code += 1n) {
    const locale = localeForLanguageCode(code).toString();
    if (locale !== fallback) named.push({ code, locale });
  }
  return [...named, { locale: fallback }];
}

/** "1 en_US, 2 zh_HK, 4 ko_KR, any other zh_CN", from the module's language code table. */
function languageCodes(): string {
  return languageTable()
    .map(({ code, locale }) => (code === undefined ? `any other ${locale}` : `${code} ${locale}`))
    .join(', ');
}

/**
 * The flag for a locale given by name ("en", "ko_KR", "zh-hk") when the name
 * fits one locale of the table: "; for en_US: --lang 1"; else nothing.
 */
function languageCodeFor(text: string): string {
  const wanted = text.trim().toLowerCase().replace('-', '_');
  const fits = languageTable().filter(({ locale }) => {
    const name = locale.toLowerCase();
    return name === wanted || name.split('_')[0] === wanted;
  });
  const [only] = fits;
  if (fits.length !== 1 || only === undefined) return '';
  return only.code === undefined
    ? `; for ${only.locale}: leave --lang out`
    : `; for ${only.locale}: --lang ${only.code}`;
}

/**
 * Says what is wrong with a base URL the module cannot request (a usage
 * error), or gives a warning for one it requests other than it looks.
 */
function checkBaseUrl(baseUrl: string): string | undefined {
  const shown = JSON.stringify(shownUrl(baseUrl));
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
  const base = baseOfEndpoint(parsed);
  if (base !== undefined)
    throw new UsageError(
      `--base-url ${shown} is the order list endpoint itself; the module appends "${REQUEST_PATH}" ` +
        `to the base URL, so give the base URL: --base-url ${JSON.stringify(shownUrl(base))}`,
    );
  if (baseUrl.endsWith('/')) return undefined;
  const joined = shownUrl(`${baseUrl}${REQUEST_PATH}`);
  const fixed = JSON.stringify(shownUrl(`${baseUrl}/`));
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

/** The base URL in front of the order list path, when `url` is the order list endpoint itself (with a final "/" or not). */
function baseOfEndpoint(url: URL): string | undefined {
  const path = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
  if (!path.endsWith(`/${REQUEST_PATH}`)) return undefined;
  const base = new URL(url.href);
  base.pathname = path.slice(0, path.length - REQUEST_PATH.length);
  base.search = '';
  base.hash = '';
  return base.href;
}

/** The request URL the module builds from `baseUrl`, when it is an http or https URL. */
function requestUrlOf(baseUrl: string): string | undefined {
  try {
    const url = new URL(composeRequestUrl(baseUrl, REQUEST_PATH));
    return url.protocol === 'http:' || url.protocol === 'https:' ? shownUrl(url.href) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The user information of a URL as it is written, "user:password" in
 * "scheme://user:password@host/", also when the text is no URL: everything
 * after the scheme and its slashes, if any, up to the last "@" ahead of the path.
 */
const URL_CREDENTIALS = /^([A-Za-z][A-Za-z0-9+.-]*:[\\/]*)?([^/?#]*)@/;

/** A URL, or a text meant as one, as printed: its credentials are never shown. */
function shownUrl(text: string): string {
  return text.replace(
    URL_CREDENTIALS,
    (_match, scheme: string | undefined) => `${scheme ?? ''}${MASKED_CREDENTIALS}@`,
  );
}

/** The "user:password" of a URL as written and percent-decoded, when it has credentials. */
function urlCredentials(text: string): string[] {
  const credentials = URL_CREDENTIALS.exec(text)?.[2];
  if (credentials === undefined || credentials === '') return [];
  try {
    return [credentials, decodeURIComponent(credentials)];
  } catch {
    return [credentials];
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
  if (values.has('lang')) {
    const text = values.get('lang') ?? '';
    flags.lang = integerFlag(
      'lang',
      text,
      `, a language code: ${languageCodes()}${languageCodeFor(text)}`,
    );
  }
  if (values.has('family-id')) flags.familyId = integerFlag('family-id', values.get('family-id'));
  return flags;
}

/** `text` as a 64-bit integer; `what` follows "needs a decimal integer" when it is none. */
function integerFlag(name: string, text: string | undefined, what = ''): bigint {
  if (text === undefined || !/^-?\d{1,19}$/.test(text))
    throw new UsageError(`--${name} needs a decimal integer${what}`);
  const value = BigInt(text);
  if (value < -(2n ** 63n) || value >= 2n ** 63n)
    throw new UsageError(`--${name} is out of the 64-bit range`);
  return value;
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

  constructor(
    private readonly print: Printer,
    private readonly tokenFrom: string | undefined,
  ) {}

  /** The request line, then every header as it goes on the wire; secret values masked. */
  sending(request: LowLevelRequest, findProxy: FindProxy | null): void {
    this.lastResponse = undefined;
    const route = routeOf(request.url, findProxy);
    // A proxy setting that cannot be used stops the request before it leaves.
    if (route === undefined) return;
    this.print.out(shown`${request.method} ${shownUrl(request.url.href)} ${route}\n`);
    for (const [name, value] of request.headers) {
      const secret = isSecretHeader(name) || name === 'proxy-authorization';
      const note = name === 'authorization' && this.tokenFrom ? ` (from ${this.tokenFrom})` : '';
      this.print.out(shown`  ${name}: ${secret ? maskSecret(value) : value}${note}\n`);
    }
  }

  received(response: LowLevelResponse): void {
    this.lastResponse = response;
    const redirects = response.redirects.length;
    const reason = response.statusMessage === '' ? '' : ` ${response.statusMessage}`;
    const from =
      redirects === 0
        ? ''
        : `, from ${shownUrl(response.url.href)} after ${redirects} redirect${redirects === 1 ? '' : 's'}`;
    this.print.out(
      shown`HTTP ${response.statusCode}${reason}${describeContentTypes(contentTypesOf(response))}, ${
        bodyBytes(response.body).length
      } bytes${from}\n`,
    );
  }

  /** The last response's body as it is shown; undefined before a response. */
  lastBody(): BodyView | undefined {
    return this.lastResponse === undefined ? undefined : viewOf(this.lastResponse);
  }

  /**
   * The start of the last response's body, with the token and proxy
   * credentials masked: indented JSON when it parses, else text; named as
   * the module reads it.
   */
  writeBodyStart(): void {
    const view = this.lastBody();
    if (view === undefined) return;
    if (view.empty) {
      this.print.out(shown`body: empty\n`);
      return;
    }
    // JSON is parsed first and masked as printed: parsing undoes escapes that would hide a secret
    // from the mask ("ab\/cd" is "ab/cd"). Each line is kept or cut whole, so no part shows at a cut.
    if (view.json !== undefined) {
      const jsonLines = view.json.split('\n');
      const more = jsonLines.length - BODY_START_LINES;
      if (view.readAsJson) this.print.out(shown`body, JSON:\n`);
      else
        this.print.out(
          shown`body, text: the module reads ${readingOf(view.contentTypes)} as text; it holds JSON:\n`,
        );
      for (const line of jsonLines.slice(0, BODY_START_LINES)) this.print.out(shown`  ${line}\n`);
      if (more > 0) this.print.out(shown`  … ${more} more lines\n`);
      return;
    }
    // Masked before it is cut, so that no part of a secret shows at the cut either.
    const characters = [...this.print.mask(view.text)];
    const cut = characters.length > BODY_START_CHARS || !view.whole;
    this.print.out(shown`body, text${cut ? `, the first ${BODY_START_CHARS} characters` : ''}:\n`);
    for (const line of characters
      .slice(0, BODY_START_CHARS)
      .join('')
      .split(/\r\n?|\n/))
      this.print.out(shown`  ${line}\n`);
    if (cut) this.print.out(shown`  …\n`);
  }
}

/** A response's body as it is shown, and how the module reads it. */
interface BodyView {
  /** Every "Content-Type" value, in the order received. */
  readonly contentTypes: readonly string[];
  /** Whether the module parses the body as JSON: its content types, joined as the module joins them, name JSON. */
  readonly readAsJson: boolean;
  readonly empty: boolean;
  /** The start of the body as text (at most `MASKED_BYTES`), malformed UTF-8 replaced. */
  readonly text: string;
  /** Whether `text` is the whole body. */
  readonly whole: boolean;
  /**
   * The body indented as JSON, when all of it is in `text` and parses: any
   * JSON under a JSON content type, else only an object or an array.
   */
  readonly json?: string;
}

function viewOf(response: LowLevelResponse): BodyView {
  const contentTypes = contentTypesOf(response);
  const readAsJson = isJsonContentType(joinedContentType(contentTypes));
  const bytes = bodyBytes(response.body);
  const whole = bytes.length <= MASKED_BYTES;
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, MASKED_BYTES));
  const looksJson = readAsJson || /^\s*[[{]/.test(text);
  const json = whole && looksJson ? jsonText(text) : undefined;
  return { contentTypes, readAsJson, empty: bytes.length === 0, text, whole, json };
}

/** The values of every "Content-Type" header of a response, in order. */
function contentTypesOf(response: LowLevelResponse): string[] {
  return response.headers
    .filter(([name]) => name.toLowerCase() === 'content-type')
    .map(([, value]) => value);
}

/** The content type the module goes by: several headers joined with ", ", as it joins them. */
function joinedContentType(types: readonly string[]): string | undefined {
  return types.length === 0 ? undefined : types.join(', ');
}

/** ", text/html" for one content type, ', 2 content types "a" and "b"' for several; nothing for none. */
function describeContentTypes(types: readonly string[]): string {
  if (types.length <= 1) return types.length === 0 ? '' : `, ${types[0]}`;
  const quoted = types.map(type => JSON.stringify(type));
  return `, ${types.length} content types ${quoted.slice(0, -1).join(', ')} and ${quoted.at(-1)}`;
}

/** How the content type the module goes by is named in a sentence. */
function readingOf(types: readonly string[]): string {
  const joined = joinedContentType(types);
  if (joined === undefined) return 'a body without a content type';
  return types.length === 1
    ? JSON.stringify(joined)
    : `the ${types.length} content types joined, ${JSON.stringify(joined)},`;
}

/** `text` indented by two spaces as JSON, numbers exactly as they are written; undefined when it is not JSON. */
function jsonText(text: string): string | undefined {
  try {
    return prettyJson(parseJson(text));
  } catch {
    return undefined;
  }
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

/** OpenSSL's code for a reply that is no TLS record: most often a server that speaks plain HTTP. */
const NOT_TLS = 'ERR_SSL_WRONG_VERSION_NUMBER';

/**
 * The failure as the module names it ("badStatus 404 (host:port)", "badBody
 * $.result…: …", "transport · …"), each thing said once.
 */
function describeFailure(error: unknown): string {
  const failure = nameFailure(error);
  if (!(error instanceof HttpError)) return failure.text;
  if (error.kind === 'badStatus') {
    // The message, "Bad status 404 (host:port)", repeats the status: only its place is added.
    return `${failure.text}${/ \([^()]*\)$/.exec(error.message)?.[0] ?? ''}`;
  }
  const cause = error.cause;
  if (error.kind === 'badBody' && cause instanceof JsonSyntaxError) {
    // The cause's own message starts with "Invalid JSON", which the module's says already.
    return `badBody ${error.message}: ${cause.reason} at position ${cause.position}`;
  }
  const tlsAt = error.message.indexOf(`: ${NOT_TLS}`);
  if (error.kind === 'transport' && tlsAt >= 0) {
    // OpenSSL's own text after the code names its source file and line, nothing a user can act on.
    return `transport · ${error.message.slice(0, tlsAt)}: the server does not answer in TLS (${NOT_TLS})`;
  }
  return failure.text;
}

/** What to do next about a failure, a line each; none when there is nothing to add to the failure. */
function hintsFor(error: unknown, flags: Flags, body: BodyView | undefined): string[] {
  if (!(error instanceof HttpError)) return [];
  if (error.kind === 'badStatus' && error.statusCode === 401) return tokenHints(flags);
  if (error.kind === 'transport' && error.message.includes(`: ${NOT_TLS}`)) {
    const plain = plainHttpUrl(flags.baseUrl);
    return plain === undefined
      ? []
      : [
          `the server answers in plain HTTP, not TLS: use http:// at the same port, --base-url ${shellWord(plain)}`,
        ];
  }
  if (error.kind === 'badBody' && body?.json !== undefined && !body.readAsJson) {
    return [contentTypeHint(body.contentTypes)];
  }
  return [];
}

/** For a 401: how to send a token, or that the one sent was refused. */
function tokenHints(flags: Flags): string[] {
  const playground =
    "the playground's mock shop takes any token, or, started with PLAYGROUND_TOKEN, only that one";
  if (flags.token === undefined) {
    return [
      `no token was sent, and the server wants one: add --token T, or set ${TOKEN_VARIABLE}, which keeps it ` +
        `out of the shell's history: ${TOKEN_VARIABLE}=T npm run check-endpoint -- --base-url ${shellWord(shownUrl(flags.baseUrl))}`,
      playground,
    ];
  }
  const from = flags.tokenFrom ?? '--token';
  return [
    flags.token === ''
      ? `the token given with ${from} is empty: give the one the server takes`
      : `the server refused the token from ${from}: check that it is the one the server takes`,
    playground,
  ];
}

/** The base URL with "http" for "https", at the port it named (443 when none); undefined for an http URL. */
function plainHttpUrl(baseUrl: string): string | undefined {
  const url = new URL(baseUrl);
  if (url.protocol !== 'https:') return undefined;
  const port = url.port === '' ? '443' : url.port;
  url.protocol = 'http:';
  url.port = port;
  return shownUrl(url.href);
}

/** For a JSON body the module read as text: the content type it needs. */
function contentTypeHint(types: readonly string[]): string {
  const rule =
    'the module parses JSON only under one JSON content type (application/json, text/json or a "+json" type)';
  if (types.length === 0)
    return `the body is JSON, but the response has no Content-Type, and ${rule}: the server should send "Content-Type: application/json"`;
  if (types.length === 1)
    return `the body is JSON, but ${rule}, not ${JSON.stringify(types[0])}: the server should send "Content-Type: application/json"`;
  return (
    `the body is JSON, but the response has ${types.length} Content-Type headers, which the module joins into ` +
    `${JSON.stringify(joinedContentType(types))}, and ${rule}: the server should send one, "Content-Type: application/json"`
  );
}

/** `text` as one shell word: as it is when it needs no quotes, else in single quotes. */
function shellWord(text: string): string {
  return /^[\w@%+=:,./~-]+$/.test(text) ? text : `'${text.replace(/'/g, "'\\''")}'`;
}
