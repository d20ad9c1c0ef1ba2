/**
 * npm run check-endpoint -- --base-url URL [--token T] [--lang N] [--family-id N] [--proxy host:port]
 *
 * Runs the module's own order list request on Node (the undici client, the
 * module's headers and proxy rule) against a settings store filled from the
 * flags, as a debug build would have it, and prints the request as it was
 * sent, then the entries the strip would keep, or the failure with the
 * response's status and the start of its body. Exit code 0 on success, 1 when
 * the request or its decoding failed, 2 for a usage error (reported on
 * stderr). The token and the proxy credentials are sent but never printed.
 */
import { ForwardingClient } from '../tools/http/forwarding_client';
import {
  HttpError,
  HttpOverrides,
  parseProxyRule,
  type FindProxy,
  type LowLevelHttpClient,
  type LowLevelRequest,
  type LowLevelResponse,
  type SecurityContext,
} from '../src/platform/http';
import { proxyAddress } from '../src/platform/http/proxy_rule';
import { JsonDecodeError } from '../src/platform/json';
import { getKeyValueStore } from '../src/platform/store';
import { MemoryKeyValueStore } from '../testing/doubles/memory_store';
import type {
  ListItem,
  PresaleItem,
  GroupItem,
} from '../src/utils/network/entity/swiper_list_entity';
import { ProxyHttpOverride } from '../src/utils/network/proxy_http_override';
import { RestClient } from '../src/utils/network/rest_client';

export interface Output {
  write(text: string): unknown;
}

const USAGE =
  'usage: npm run check-endpoint -- --base-url URL [--token T] [--lang N] [--family-id N] [--proxy host:port]\n';
const HELP = `${USAGE}
Sends the order list request of the module, as a debug build of the host
would, and prints the request, then the entries the strip would keep, or the
failure with the response's status and the start of its body.

  --base-url URL   the API base URL; the request path is appended to it as it
                   is, so it ends with "/"
  --token T        the access token, sent as "authorization", never printed
  --lang N         the host's language code (a 64-bit integer)
  --family-id N    the family id, sent as "X-VEL-FamilyId" (a 64-bit integer)
  --proxy ADDR     the debug proxy, [user:password@]host:port; blank: direct
  -h, --help       this text

Exit status: 0 the list was received and decoded, 1 the request or its
decoding failed, 2 the arguments are wrong.
`;
const STORE_ID = 'APP_DATA';
const REQUEST_PATH = 'app/terminal/shop/order/swiperList';
/** How much of a failed response's body is shown, in characters. */
const BODY_START_CHARS = 200;
/** How much of the body is decoded and searched for secrets before it is cut. */
const MASKED_BYTES = 64 * 1024;

interface Flags {
  baseUrl: string;
  token?: string;
  lang?: bigint;
  familyId?: bigint;
  proxy?: string;
}

class UsageError extends Error {}

export async function main(
  argv: readonly string[],
  out: Output,
  err: Output = out,
): Promise<number> {
  if (argv.some(argument => argument === '--help' || argument === '-h')) {
    out.write(HELP);
    return 0;
  }
  let flags: Flags;
  try {
    flags = parseFlags(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    err.write(`check-endpoint: ${error.message}\n${USAGE}`);
    return 2;
  }
  if (!flags.baseUrl.endsWith('/')) {
    err.write(
      `hint: the base URL does not end with "/": the module appends "${REQUEST_PATH}" to it as it is\n` +
        '      (see the request line); end it with "/" to request that path below it.\n',
    );
  }
  fillStore(flags);
  const credentials = flags.proxy === undefined ? undefined : credentialsOf(flags.proxy);
  const secrets = [
    flags.token,
    credentials,
    credentials?.slice(credentials.indexOf(':') + 1),
    credentials && Buffer.from(credentials).toString('base64'),
  ];
  const exchange = new Exchange(out, secrets);
  const previousOverride = HttpOverrides.global;
  HttpOverrides.global = new ReportingHttpOverride(exchange);
  try {
    const entity = await new RestClient().swiperList();
    const list = entity.result?.list;
    const kept = (list ?? []).filter(item => (recordOf(item)?.leftTime ?? 0n) >= 1n);
    for (const item of kept) out.write(`${describeEntry(item)}\n`);
    out.write(
      `${kept.length} of ${list?.length ?? 0} entries kept${list === undefined ? ' (no result list)' : ''}\n`,
    );
    return 0;
  } catch (error) {
    exchange.writeBodyStart();
    out.write(`FAILED ${describeFailure(error)}\n`);
    return 1;
  } finally {
    HttpOverrides.global = previousOverride;
  }
}

function parseFlags(argv: readonly string[]): Flags {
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
  if (values.has('token')) flags.token = values.get('token');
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

/** What went over the wire: each request line as it is sent, the last response kept for a failure. */
class Exchange {
  private lastResponse: LowLevelResponse | undefined;
  private readonly secrets: readonly string[];

  constructor(
    private readonly out: Output,
    secrets: ReadonlyArray<string | undefined>,
  ) {
    this.secrets = secrets.filter(
      (secret): secret is string => secret !== undefined && secret !== '',
    );
  }

  sending(request: LowLevelRequest, findProxy: FindProxy | null): void {
    this.lastResponse = undefined;
    this.out.write(`${request.method} ${request.url.href} ${routeOf(request.url, findProxy)}\n`);
  }

  received(response: LowLevelResponse): void {
    this.lastResponse = response;
    const redirects = response.redirects.length;
    const type = response.headers.find(([name]) => name === 'content-type')?.[1];
    this.out.write(
      `HTTP ${response.statusCode}${response.statusMessage === '' ? '' : ` ${response.statusMessage}`}` +
        `${type === undefined ? '' : `, ${type}`}, ${response.body.length} bytes` +
        `${redirects === 0 ? '' : `, from ${response.url.href} after ${redirects} redirect${redirects === 1 ? '' : 's'}`}\n`,
    );
  }

  /** The start of the last response's body, as text, with the token and proxy credentials masked. */
  writeBodyStart(): void {
    const body = this.lastResponse?.body;
    if (body === undefined) return;
    if (body.length === 0) {
      this.out.write('body: empty\n');
      return;
    }
    // Masked before it is cut, so that no part of a secret shows at the cut either.
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    let text = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, MASKED_BYTES));
    for (const secret of this.secrets) text = text.replaceAll(secret, '***');
    const characters = [...text];
    const cut = characters.length > BODY_START_CHARS || body.length > MASKED_BYTES;
    this.out.write(
      `body: ${JSON.stringify(characters.slice(0, BODY_START_CHARS).join(''))}${cut ? ' …' : ''}\n`,
    );
  }
}

/** "DIRECT" or "via PROXY host:port" for the request, never the proxy credentials. */
function routeOf(url: URL, findProxy: FindProxy | null): string {
  if (findProxy === null) return 'DIRECT';
  try {
    const route = parseProxyRule(findProxy(url));
    return route.kind === 'direct' ? 'DIRECT' : `via PROXY ${proxyAddress(route)}`;
  } catch {
    return '(the proxy setting cannot be used)';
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

/** The record that counts for the strip: the group record of a group entry, the presale record of a presale entry. */
function recordOf(item: ListItem): PresaleItem | undefined {
  if (item.isGroup) return item.groupItem;
  if (item.isPresale) return item.presaleItem;
  return undefined;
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

function describeFailure(error: unknown): string {
  if (error instanceof HttpError) {
    if (error.kind === 'badStatus') return `badStatus ${error.statusCode}: ${error.message}`;
    const cause =
      error.kind === 'badBody' && error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.kind}: ${error.message}${cause}`;
  }
  if (error instanceof JsonDecodeError) return `decode ${error.path}: ${error.problem}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
