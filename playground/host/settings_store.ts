import { decodeBase64 } from '../../src/platform/channel/base64';
import {
  removeWebStoreEntry,
  type WebStoreEntryType,
  webStoreKey,
  writeWebStoreEntry,
} from '../../src/platform/store/platform_store.web';

/** The store instance host and module share. */
export const STORE_ID = 'APP_DATA';

export type SettingType = WebStoreEntryType;

/** The host's settings, with the type the module reads each as. */
export const SETTINGS: { key: string; type: SettingType; hint: string }[] = [
  { key: 'IS_RELEASE', type: 'bool', hint: 'missing: true' },
  { key: 'BASE_URL', type: 'string', hint: 'used when IS_RELEASE is false' },
  {
    key: 'PROXY',
    type: 'string',
    hint: 'host:port, user:password@ in front for credentials; the browser ignores it',
  },
  { key: 'token', type: 'string', hint: 'sent as "authorization"' },
  { key: 'lang', type: 'int64', hint: '1 en_US · 2 zh_HK · 4 ko_KR · else zh_CN' },
  { key: 'VEL_HOME_ID', type: 'int64', hint: 'sent as "X-VEL-FamilyId"; -1 is none' },
];

export const SETTING_TYPES: SettingType[] = ['bool', 'int64', 'string', 'bytes'];

/** A stored entry as the editor shows it: the value as text, integers exact. */
export type StoredSetting =
  | { state: 'missing' }
  | { state: 'set'; type: SettingType; text: string }
  | { state: 'malformed'; raw: string };

/** Reads an entry for display; a malformed item is shown, not thrown. */
export function readSetting(storage: Storage, key: string): StoredSetting {
  const raw = storage.getItem(webStoreKey(STORE_ID, key));
  if (raw === null) return { state: 'missing' };
  try {
    const record = JSON.parse(raw) as { t?: unknown; v?: unknown };
    if (record.t === 'bool' && typeof record.v === 'boolean') {
      return { state: 'set', type: 'bool', text: String(record.v) };
    }
    if ((record.t === 'int64' || record.t === 'string') && typeof record.v === 'string') {
      return { state: 'set', type: record.t, text: record.v };
    }
    if (record.t === 'bytes' && typeof record.v === 'string') {
      return { state: 'set', type: 'bytes', text: record.v };
    }
  } catch {
    // Shown as malformed below.
  }
  return { state: 'malformed', raw };
}

/**
 * Writes one entry from the form the editor and the scripting API take:
 * bool: true/false (or the texts "true"/"false"); int64: a bigint, a safe
 * integer or decimal text, kept exact; string: any text; bytes: standard base64
 * text or an array of byte values.
 */
export function writeSetting(
  storage: Storage,
  key: string,
  type: SettingType,
  value: unknown,
): void {
  switch (type) {
    case 'bool':
      writeWebStoreEntry(storage, STORE_ID, key, 'bool', toBool(value));
      return;
    case 'int64':
      writeWebStoreEntry(storage, STORE_ID, key, 'int64', toInt64(value));
      return;
    case 'string':
      if (typeof value !== 'string') throw new TypeError(`"${key}": a string entry takes text`);
      writeWebStoreEntry(storage, STORE_ID, key, 'string', value);
      return;
    case 'bytes':
      writeWebStoreEntry(storage, STORE_ID, key, 'bytes', toBytes(value));
      return;
  }
  throw new TypeError(
    `unknown entry type ${JSON.stringify(type)}; use ${SETTING_TYPES.join(', ')}`,
  );
}

export function removeSetting(storage: Storage, key: string): void {
  removeWebStoreEntry(storage, STORE_ID, key);
}

function toBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 'false') return value === 'true';
  throw new TypeError('a bool entry takes true or false');
}

function toInt64(value: unknown): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return BigInt(value.trim());
  throw new TypeError('an int64 entry takes an integer (a bigint, a safe integer or decimal text)');
}

function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value) && value.every(b => Number.isInteger(b) && b >= 0 && b <= 255)) {
    return Uint8Array.from(value as number[]);
  }
  if (typeof value === 'string') return decodeBase64(value.trim());
  throw new TypeError('a bytes entry takes base64 text or an array of byte values');
}
