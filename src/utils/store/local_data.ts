import { PRODUCTION_BASE_URL } from '../../build_config';
import { decodeUtf8Strict } from '../../platform/encoding';
import {
  getKeyValueStore,
  MULTI_PROCESS_MODE,
  type KeyValueStoreInstance,
} from '../../platform/store';
import { Locale } from '../../platform/translation';

/**
 * The host's settings, read from the store instance "APP_DATA" that the host
 * writes. Each accessor reads its key again at every call and applies the
 * default for a missing key. Store failures and stored text that is not valid
 * UTF-8 reach the caller as errors.
 */
export class LocalData {
  private static _store: KeyValueStoreInstance | undefined;

  private constructor() {}

  /** "IS_RELEASE"; true when missing. */
  static isRelease(): boolean {
    return LocalData._openedStore().getBool('IS_RELEASE', true);
  }

  /** The production base URL for a release build or a missing "BASE_URL", else "BASE_URL" as stored. */
  static getBaseUrl(): string {
    if (LocalData.isRelease()) {
      return PRODUCTION_BASE_URL;
    }
    return LocalData._getString('BASE_URL') ?? PRODUCTION_BASE_URL;
  }

  /** "PROXY" as stored, or undefined. */
  static getProxy(): string | undefined {
    return LocalData._getString('PROXY');
  }

  /** The access token "token" as stored, or undefined. */
  static getAuthorization(): string | undefined {
    return LocalData._getString('token');
  }

  /** The locale of the language code "lang"; zh_CN when missing. */
  static getLocale(): Locale {
    return localeForLanguageCode(LocalData._openedStore().getInt64('lang', -1n));
  }

  /** The family id "VEL_HOME_ID"; undefined when missing or -1. */
  static getVelHomeId(): bigint | undefined {
    const id = LocalData._openedStore().getInt64('VEL_HOME_ID', -1n);
    return id === -1n ? undefined : id;
  }

  private static _openedStore(): KeyValueStoreInstance {
    LocalData._store ??= getKeyValueStore().open('APP_DATA', MULTI_PROCESS_MODE);
    return LocalData._store;
  }

  /** The stored bytes as strict UTF-8 (a leading byte-order mark is kept), or undefined. */
  private static _getString(key: string): string | undefined {
    const bytes = LocalData._openedStore().getBytes(key);
    return bytes === undefined ? undefined : decodeUtf8Strict(bytes);
  }
}

/** The language code table: 1 → en_US, 2 → zh_HK, 4 → ko_KR, anything else → zh_CN. */
export function localeForLanguageCode(code: bigint): Locale {
  switch (code) {
    case 1n:
      return new Locale('en', 'US');
    case 2n:
      return new Locale('zh', 'HK');
    case 4n:
      return new Locale('ko', 'KR');
    default:
      return new Locale('zh', 'CN');
  }
}
