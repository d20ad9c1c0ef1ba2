/**
 * npm run check-endpoint -- --base-url URL [--token T] [--lang N] [--family-id N] [--proxy host:port]
 *
 * Runs the module's own order list request on Node (the undici client, the
 * module's headers and proxy rule) against a settings store filled from the
 * flags, as a debug build would have it, and prints the entries the strip
 * would keep, or the failure. Exit code 0 on success, 1 otherwise. The token
 * is sent but never printed.
 */
import { HttpError, HttpOverrides } from '../src/platform/http';
import { JsonDecodeError } from '../src/platform/json';
import { getKeyValueStore } from '../src/platform/store';
import { MemoryKeyValueStore } from '../src/platform/store/memory';
import type { ListItem, PresaleItem, GroupItem } from '../src/utils/network/entity/swiper_list_entity';
import { ProxyHttpOverride } from '../src/utils/network/proxy_http_override';
import { RestClient } from '../src/utils/network/rest_client';

export interface Output {
  write(text: string): unknown;
}

const USAGE =
  'usage: npm run check-endpoint -- --base-url URL [--token T] [--lang N] [--family-id N] [--proxy host:port]\n';
const STORE_ID = 'APP_DATA';

interface Flags {
  baseUrl: string;
  token?: string;
  lang?: bigint;
  familyId?: bigint;
  proxy?: string;
}

class UsageError extends Error {}

export async function main(argv: readonly string[], out: Output): Promise<number> {
  let flags: Flags;
  try {
    flags = parseFlags(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    out.write(`${error.message}\n${USAGE}`);
    return 1;
  }
  fillStore(flags);
  HttpOverrides.global = new ProxyHttpOverride();

  out.write(`GET ${flags.baseUrl}app/terminal/shop/order/swiperList${flags.proxy === undefined ? '' : ' through the proxy'}\n`);
  try {
    const entity = await new RestClient().swiperList();
    const list = entity.result?.list;
    const kept = (list ?? []).filter(item => (recordOf(item)?.leftTime ?? 0n) >= 1n);
    for (const item of kept) out.write(`${describeEntry(item)}\n`);
    out.write(`${kept.length} of ${list?.length ?? 0} entries kept${list === undefined ? ' (no result list)' : ''}\n`);
    return 0;
  } catch (error) {
    out.write(`FAILED ${describeFailure(error)}\n`);
    return 1;
  }
}

function parseFlags(argv: readonly string[]): Flags {
  const values = new Map<string, string>();
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index] ?? '';
    const match = /^--(base-url|token|lang|family-id|proxy)(?:=(.*))?$/s.exec(argument);
    if (!match) throw new UsageError(`Unknown argument: ${argument.startsWith('--') ? argument.split('=')[0] : 'a value without a flag'}`);
    const name = match[1] ?? '';
    let value = match[2];
    if (value === undefined) {
      value = argv[index + 1];
      index += 1;
      if (value === undefined) throw new UsageError(`--${name} needs a value`);
    }
    values.set(name, value);
  }
  const baseUrl = values.get('base-url');
  if (baseUrl === undefined) throw new UsageError('--base-url is required');
  const flags: Flags = { baseUrl };
  if (values.has('token')) flags.token = values.get('token');
  if (values.has('proxy')) flags.proxy = values.get('proxy');
  if (values.has('lang')) flags.lang = integerFlag('lang', values.get('lang'));
  if (values.has('family-id')) flags.familyId = integerFlag('family-id', values.get('family-id'));
  return flags;
}

function integerFlag(name: string, text: string | undefined): bigint {
  if (text === undefined || !/^-?\d{1,19}$/.test(text)) throw new UsageError(`--${name} needs a decimal integer`);
  const value = BigInt(text);
  if (value < -(2n ** 63n) || value >= 2n ** 63n) throw new UsageError(`--${name} is out of the 64-bit range`);
  return value;
}

/** The settings store as a debug build of the host would fill it. */
function fillStore(flags: Flags): void {
  const store = getKeyValueStore();
  if (!(store instanceof MemoryKeyValueStore)) throw new Error('The settings store on Node is expected to be the in-memory one');
  store.clear();
  store.putBool(STORE_ID, 'IS_RELEASE', false);
  store.putString(STORE_ID, 'BASE_URL', flags.baseUrl);
  if (flags.token !== undefined) store.putString(STORE_ID, 'token', flags.token);
  if (flags.lang !== undefined) store.putInt64(STORE_ID, 'lang', flags.lang);
  if (flags.familyId !== undefined) store.putInt64(STORE_ID, 'VEL_HOME_ID', flags.familyId);
  if (flags.proxy !== undefined) store.putString(STORE_ID, 'PROXY', flags.proxy);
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
  const parts = [item.isGroup ? 'GROUP' : 'PRESALE', `orderNo=${record?.orderNo ?? '-'}`, `leftTime=${seconds}s`];
  if (item.isGroup) parts.push(`missing=${(record as GroupItem).leftNum ?? '-'}`);
  return parts.join('  ');
}

function describeFailure(error: unknown): string {
  if (error instanceof HttpError) {
    if (error.kind === 'badStatus') return `badStatus ${error.statusCode}: ${error.message}`;
    const cause = error.kind === 'badBody' && error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.kind}: ${error.message}${cause}`;
  }
  if (error instanceof JsonDecodeError) return `decode ${error.path}: ${error.problem}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
