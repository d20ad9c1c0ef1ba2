import {
  isJsonObject,
  JsonRealNumber,
  type JsonObject,
  type JsonValue,
  parseJson,
} from '../../src/platform/json';
import { webStoreKey } from '../../src/platform/store/platform_store.web';
import { DEFAULT_SLOW_SECONDS, type FaultMode, isFaultMode } from '../shared/admin_protocol';
import { prettyJson } from './pretty_json';
import { proxyCredentials } from './secrets';
import { readSetting, SETTINGS, type SettingType, STORE_ID, SETTING_TYPES } from './settings_store';

/** The token the page stores on the first visit, and after "Reset", so that the strip loads at once. */
export const DEMO_TOKEN = 'demo-token-7f3a9c';

/** The proxy address of the "proxy set" preset; the browser never routes through it. */
export const PRESET_PROXY = 'dev:s3cret@127.0.0.1:8888';

/** A store entry to write: its type and value in the form `writeSetting` takes. */
export interface StoreEntry {
  type: SettingType;
  value: string | boolean | bigint;
}

export interface StorePreset {
  id: string;
  label: string;
  /** What it shows. */
  note: string;
  /** The whole store: keys not listed are removed. */
  entries: Record<string, StoreEntry>;
}

/** One click each: the store a host developer most often starts from. */
export function storePresets(origin: string): StorePreset[] {
  const mockShop = `${origin}/`;
  return [
    {
      id: 'empty',
      label: 'Empty store',
      note: 'Release defaults: the built-in base URL, zh_CN, no token (the mock shop answers 401).',
      entries: {},
    },
    {
      id: 'debug',
      label: 'Debug build → mock shop',
      note: `IS_RELEASE false, BASE_URL ${mockShop}, the demo token.`,
      entries: {
        IS_RELEASE: { type: 'bool', value: false },
        BASE_URL: { type: 'string', value: mockShop },
        token: { type: 'string', value: DEMO_TOKEN },
      },
    },
    {
      id: 'english-family',
      label: 'English user, family id > 2^53',
      note: 'lang 1 (en_US) and VEL_HOME_ID 9007199254740993, the demo token.',
      entries: {
        token: { type: 'string', value: DEMO_TOKEN },
        lang: { type: 'int64', value: 1n },
        VEL_HOME_ID: { type: 'int64', value: 9007199254740993n },
      },
    },
    {
      id: 'proxy',
      label: 'Proxy set',
      note: 'A debug build with PROXY user:password@127.0.0.1:8888: the module builds its proxy rule; the browser still connects directly.',
      entries: {
        IS_RELEASE: { type: 'bool', value: false },
        BASE_URL: { type: 'string', value: mockShop },
        PROXY: { type: 'string', value: PRESET_PROXY },
        token: { type: 'string', value: DEMO_TOKEN },
      },
    },
  ];
}

/** The store of the page's first visit, to which "Reset" returns. */
export const START_STORE: Record<string, StoreEntry> = {
  token: { type: 'string', value: DEMO_TOKEN },
};

export const SCENARIO_FORMAT = 'vel-playground-scenario';

/**
 * A scenario file's store entry. Secrets are left out unless asked for: the
 * token as `{"type": "string", "redacted": true}` (loading keeps the page's
 * token), a proxy address with its credentials removed and `"credentials":
 * "redacted"` (loading keeps the page's credentials when the address is the
 * same). A malformed item is kept as its raw text.
 */
export type ScenarioStoreEntry =
  | { type: SettingType; value: JsonValue; credentials?: 'redacted' }
  | { type: 'string'; redacted: true }
  | { raw: string };

/** Everything a scenario file holds, in its JSON form (integers exact). */
export interface Scenario {
  format: typeof SCENARIO_FORMAT;
  version: 1;
  /** Keys of "APP_DATA" that are set; a key not listed is missing. */
  store: Record<string, ScenarioStoreEntry>;
  /** In the form `hostSimulator.setLocaleReply` takes. */
  localeReply: JsonValue;
  deviceLanguages: string[] | null;
  entry: 'activityOrders' | 'main';
  fault: { mode: FaultMode; seconds: number };
  /** Order templates as the admin API takes them, deadlines as seconds from the moment of saving. */
  orders: JsonValue[];
}

/** The store as a scenario holds it. */
export function storeForScenario(
  storage: Storage,
  includeSecrets: boolean,
): Record<string, ScenarioStoreEntry> {
  const store: Record<string, ScenarioStoreEntry> = {};
  for (const { key } of SETTINGS) {
    const stored = readSetting(storage, key);
    if (stored.state === 'missing') continue;
    if (stored.state === 'malformed') {
      store[key] = { raw: stored.raw };
      continue;
    }
    if (!includeSecrets && key === 'token' && stored.type === 'string') {
      store[key] = { type: 'string', redacted: true };
      continue;
    }
    const credentials = key === 'PROXY' ? proxyCredentials(stored.text) : undefined;
    if (!includeSecrets && credentials && stored.type === 'string') {
      const address = stored.text.slice(stored.text.lastIndexOf('@') + 1);
      store[key] = { type: 'string', value: address, credentials: 'redacted' };
      continue;
    }
    store[key] = { type: stored.type, value: storedValue(stored.type, stored.text) };
  }
  return store;
}

function storedValue(type: SettingType, text: string): JsonValue {
  switch (type) {
    case 'bool':
      return text === 'true';
    case 'int64':
      return BigInt(text);
    default:
      return text;
  }
}

/** The file text: indented JSON, every integer exact. */
export function scenarioText(scenario: Scenario): string {
  return `${prettyJson(scenario as unknown as JsonValue)}\n`;
}

/** An order of the admin API's state as a template: the seconds left instead of the deadline. */
export function orderTemplate(order: JsonObject): JsonObject {
  const { deadline: _deadline, ...rest } = order;
  return rest;
}

/** Reads a scenario file; a wrong value is named by its path. */
export function parseScenario(text: string): Scenario {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch (error) {
    throw new Error(`not a scenario file: ${error instanceof Error ? error.message : error}`);
  }
  const root = object(value, '$');
  if (root.format !== SCENARIO_FORMAT) {
    throw new Error(`$.format: expected "${SCENARIO_FORMAT}"`);
  }
  if (root.version !== 1) throw new Error('$.version: expected 1');
  const store: Record<string, ScenarioStoreEntry> = {};
  for (const [key, entry] of Object.entries(object(root.store ?? {}, '$.store'))) {
    store[key] = storeEntry(entry, `$.store.${key}`);
  }
  const languages = root.deviceLanguages ?? null;
  if (
    languages !== null &&
    !(Array.isArray(languages) && languages.every(tag => typeof tag === 'string'))
  ) {
    throw new Error('$.deviceLanguages: expected null or a list of language tags');
  }
  const entry = root.entry ?? 'activityOrders';
  if (entry !== 'activityOrders' && entry !== 'main') {
    throw new Error('$.entry: expected "activityOrders" or "main"');
  }
  const fault = object(root.fault ?? { mode: 'none' }, '$.fault');
  if (!isFaultMode(fault.mode)) throw new Error('$.fault.mode: not a fault mode');
  const seconds = plainNumber(fault.seconds ?? DEFAULT_SLOW_SECONDS);
  if (seconds === undefined || seconds < 0 || seconds > 3600) {
    throw new Error('$.fault.seconds: expected a number of seconds from 0 to 3600');
  }
  const orders = root.orders ?? [];
  if (!Array.isArray(orders)) throw new Error('$.orders: expected a list of order templates');
  return {
    format: SCENARIO_FORMAT,
    version: 1,
    store,
    localeReply: plainNumbers(root.localeReply ?? null),
    deviceLanguages: languages as string[] | null,
    entry,
    fault: { mode: fault.mode, seconds },
    orders,
  };
}

function storeEntry(value: JsonValue, path: string): ScenarioStoreEntry {
  const entry = object(value, path);
  if (typeof entry.raw === 'string') return { raw: entry.raw };
  const type = entry.type;
  if (typeof type !== 'string' || !(SETTING_TYPES as string[]).includes(type)) {
    throw new Error(`${path}.type: expected one of ${SETTING_TYPES.join(', ')}`);
  }
  if (entry.redacted === true) {
    if (type !== 'string') throw new Error(`${path}: only a string entry can be redacted`);
    return { type: 'string', redacted: true };
  }
  if (!('value' in entry)) throw new Error(`${path}.value: missing`);
  return {
    type: type as SettingType,
    value: entry.value as JsonValue,
    ...(entry.credentials === 'redacted' ? { credentials: 'redacted' as const } : {}),
  };
}

/** The value a scenario's store entry is written with; `current` is the page's stored text. */
export function entryValue(
  key: string,
  entry: Exclude<ScenarioStoreEntry, { raw: string } | { redacted: true }>,
  current: string | undefined,
): string | boolean | bigint {
  const value = entry.value;
  if (entry.credentials === 'redacted' && typeof value === 'string' && current !== undefined) {
    // The page's own credentials, when they go with the same address.
    const address = current.slice(current.lastIndexOf('@') + 1);
    if (proxyCredentials(current) && address === value) return current;
  }
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'bigint') {
    return value;
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  throw new Error(`$.store.${key}.value: expected text, true/false or an integer`);
}

/** Writes a raw localStorage item of the store, as a scenario kept it. */
export function writeRawItem(storage: Storage, key: string, raw: string): void {
  storage.setItem(webStoreKey(STORE_ID, key), raw);
}

function object(value: JsonValue, path: string): JsonObject {
  if (!isJsonObject(value)) throw new Error(`${path}: expected an object`);
  return value;
}

function plainNumber(value: JsonValue): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonRealNumber) return value.value;
  return undefined;
}

/** Real-number literals as numbers (a "getLocale" reply of {"real": 2.5}). */
function plainNumbers(value: JsonValue): JsonValue {
  if (value instanceof JsonRealNumber) return value.value;
  if (Array.isArray(value)) return value.map(plainNumbers);
  if (isJsonObject(value)) {
    const copy: JsonObject = {};
    for (const [key, member] of Object.entries(value)) copy[key] = plainNumbers(member);
    return copy;
  }
  return value;
}
