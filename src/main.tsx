import { type ComponentType, type ReactElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { getDeviceLocales } from './platform/device_locale';
import { getPaths, storeRootDirectory } from './platform/paths';
import { getKeyValueStore } from './platform/store';
import { appTheme, ThemeContext } from './platform/theme';
import {
  addTranslations,
  getLocale as getActiveLocale,
  isRightToLeft,
  Locale,
  setFallbackLocale,
  setLocale,
  updateLocale,
  useDocumentLanguage,
  useTranslations,
} from './platform/translation';
import { VelChannel } from './utils/channel/vel_channel';
import { LocalData, localeForLanguageCode } from './utils/store/local_data';
import { AccessibilityTranslations } from './utils/translations/accessibility_translations';
import { AppTranslations } from './utils/translations/app_translations';
import { ActivityOrdersPage } from './view/activity_orders';

/** Name of the channel on which the module asks the host for its language. */
export const APP_CHANNEL = 'APP_CHANNEL';
export const FALLBACK_LOCALE = new Locale('zh', 'CN');
/** Printed once when the device's language list cannot be watched. */
export const DEVICE_LANGUAGES_NOT_FOLLOWED =
  'Device languages are not followed: the native side of react-native-localize is not available';

/**
 * The start-up sequence: initialises the host settings store, then asks the host
 * for its language and switches to it when the answer comes. Runs synchronously up
 * to the store initialisation, then returns; nothing waits for the result. Any
 * failure ends it silently; a failed reply is left to the platform's report of
 * unhandled promise rejections.
 */
export async function init(): Promise<void> {
  try {
    // The binding to the host exists as soon as the JavaScript runtime runs.
    const documents = await getPaths().getDocumentsDirectory();
    await getKeyValueStore().initialize(storeRootDirectory(documents));
    const channel = new VelChannel(APP_CHANNEL);
    const reply = channel.invokeMethod<unknown>('getLocale');
    if (reply) {
      void reply.then(onLocaleReply);
    }
  } catch {
    // Start-up goes on in the store locale that the root set.
  }
}

/** Handles the host's answer to "getLocale". */
export function onLocaleReply(value: unknown): void {
  console.log(`getLocale value:${replyText(value)}`);
  const storeLocale = LocalData.getLocale();
  if (value !== null && value !== undefined && typeof value !== 'bigint') {
    throw new TypeError(`getLocale: expected an integer or null, got ${describeType(value)}`);
  }
  updateLocale(typeof value === 'bigint' ? localeForLanguageCode(value) : storeLocale);
}

/** The reply in text form: integers in decimal digits, "null" for an empty reply. */
function replyText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' && Number.isInteger(value)) return value.toFixed(1);
  if (Array.isArray(value)) return `[${value.map(replyText).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${replyText(k)}: ${replyText(v)}`).join(', ')}}`;
  }
  return String(value);
}

function describeType(value: unknown): string {
  if (typeof value === 'number') return 'a real number';
  if (typeof value === 'string') return 'a text';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Map) return 'a map';
  return typeof value;
}

/** The store locale, or the fallback when the store cannot be read. */
function readStoreLocale(): Locale {
  try {
    return LocalData.getLocale();
  } catch {
    return FALLBACK_LOCALE;
  }
}

export interface MyAppProps {
  home: ReactElement;
}

/**
 * The application root. Its first build registers the texts (the strip's table,
 * and beside it the table of what screen readers say) and makes the store
 * locale active; later builds leave both alone. It follows locale switches and the
 * device's language list.
 */
export function MyApp({ home }: MyAppProps): ReactElement {
  console.log(`getLocale build:${readStoreLocale().toString()}`);
  const appTranslations = new AppTranslations();
  const configuredLocale = readStoreLocale();

  const initialised = useRef(false);
  if (!initialised.current) {
    initialised.current = true;
    addTranslations(appTranslations.keys());
    // What screen readers say, under the same locale keys.
    addTranslations(new AccessibilityTranslations().keys());
    setFallbackLocale(FALLBACK_LOCALE);
    setLocale(configuredLocale);
  }
  useTranslations();
  useDeviceLocaleSwitch();

  const active = getActiveLocale() ?? configuredLocale;
  useDocumentLanguage(active);
  const direction = isRightToLeft(active) ? 'rtl' : 'ltr';
  return (
    <ThemeContext.Provider value={appTheme}>
      <View style={[styles.root, { direction }]}>{home}</View>
    </ThemeContext.Provider>
  );
}

/**
 * A change of the device's preferred languages switches to the first of them, on
 * a later turn. Where the list cannot be watched (react-native-localize without
 * its native side), the module runs on in the store and host locales, and says
 * so once.
 */
function useDeviceLocaleSwitch(): void {
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const onChange = (locales: Locale[]) => {
      const first = locales[0];
      if (!first) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        updateLocale(first);
      }, 0);
      timers.add(timer);
    };
    let unsubscribe: () => void;
    try {
      unsubscribe = getDeviceLocales().subscribe(onChange);
    } catch {
      reportDeviceLanguagesNotFollowed();
      unsubscribe = () => {};
    }
    return () => {
      unsubscribe();
      timers.forEach(clearTimeout);
    };
  }, []);
}

let deviceLanguagesReported = false;

function reportDeviceLanguagesNotFollowed(): void {
  if (deviceLanguagesReported) return;
  deviceLanguagesReported = true;
  console.warn(DEVICE_LANGUAGES_NOT_FOLLOWED);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

const app = <MyApp home={<ActivityOrdersPage />} />;

/** The root component the host's root view shows. */
export function AppRoot(): ReactElement {
  return app;
}

/** Named entry point: runs the start-up sequence without waiting and gives the root to start. */
export function activityOrders(): ComponentType {
  void init();
  return AppRoot;
}

/** Default entry point. */
export function main(): ComponentType {
  return activityOrders();
}
