/**
 * Type checks only: each port's platform files and its stand-in give what the
 * port's declaration (`platform_<port>.d.ts`) says, so that the phone, the
 * browser and every runner outside them see one signature.
 */
import type * as Accessibility from '../../src/platform/accessibility/platform_accessibility';
import type * as AccessibilityNative from '../../src/platform/accessibility/platform_accessibility.native';
import type * as AccessibilityWeb from '../../src/platform/accessibility/platform_accessibility.web';
import type * as Messenger from '../../src/platform/channel/platform_messenger';
import type * as MessengerNative from '../../src/platform/channel/platform_messenger.native';
import type * as MessengerWeb from '../../src/platform/channel/platform_messenger.web';
import type * as DeviceLocales from '../../src/platform/device_locale/platform_device_locales';
import type * as DeviceLocalesNative from '../../src/platform/device_locale/platform_device_locales.native';
import type * as DeviceLocalesWeb from '../../src/platform/device_locale/platform_device_locales.web';
import type * as HttpClient from '../../src/platform/http/platform_http_client';
import type * as HttpClientNative from '../../src/platform/http/platform_http_client.native';
import type * as HttpClientWeb from '../../src/platform/http/platform_http_client.web';
import type * as Paths from '../../src/platform/paths/platform_paths';
import type * as PathsNative from '../../src/platform/paths/platform_paths.native';
import type * as PathsWeb from '../../src/platform/paths/platform_paths.web';
import type * as Store from '../../src/platform/store/platform_store';
import type * as StoreNative from '../../src/platform/store/platform_store.native';
import type * as StoreWeb from '../../src/platform/store/platform_store.web';
import type * as AccessibilityStandIn from './accessibility';
import type * as DeviceLocalesStandIn from './device_locales';
import type * as HttpClientStandIn from './http_client';
import type * as MessengerStandIn from './messenger';
import type * as PathsStandIn from './paths';
import type * as StoreStandIn from './store';

/** Compiles only when `Adapter` has every member of `Port`, each of a type that fits. */
type Gives<Port, Adapter extends Port> = [Port, Adapter];

export type PortConformance = [
  Gives<typeof Store, typeof StoreNative>,
  Gives<typeof Store, typeof StoreWeb>,
  Gives<typeof Store, typeof StoreStandIn>,
  Gives<typeof Paths, typeof PathsNative>,
  Gives<typeof Paths, typeof PathsWeb>,
  Gives<typeof Paths, typeof PathsStandIn>,
  Gives<typeof Messenger, typeof MessengerNative>,
  Gives<typeof Messenger, typeof MessengerWeb>,
  Gives<typeof Messenger, typeof MessengerStandIn>,
  Gives<typeof DeviceLocales, typeof DeviceLocalesNative>,
  Gives<typeof DeviceLocales, typeof DeviceLocalesWeb>,
  Gives<typeof DeviceLocales, typeof DeviceLocalesStandIn>,
  Gives<typeof Accessibility, typeof AccessibilityNative>,
  Gives<typeof Accessibility, typeof AccessibilityWeb>,
  Gives<typeof Accessibility, typeof AccessibilityStandIn>,
  Gives<typeof HttpClient, typeof HttpClientNative>,
  Gives<typeof HttpClient, typeof HttpClientWeb>,
  Gives<typeof HttpClient, typeof HttpClientStandIn>,
];
