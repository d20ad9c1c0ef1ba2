import { decodeUtf8Lenient } from '../../src/platform/encoding/utf8';
import { FAULT_MODES } from '../shared/admin_protocol';
import type { ConsoleLevel } from '../shared/probe_protocol';
import { type AccessibilityApi, accessibilityApi } from './accessibility';
import { adminUrls } from './admin_client';
import type { ConsoleLine } from './console_log';
import type { HostSheet } from './host_actions';
import type { LoadEntry } from './load_log';
import { type LocaleReply, localeReplyFrom, localeReplyToJson } from './locale_reply';
import type { FrameId, LoggedMessage } from './message_log';
import { readSetting, type SettingType, type StoredSetting } from './settings_store';
import type { HostSimulator } from './simulator';

/** Which logged messages `messages(filter)` returns; every given field must match. */
export interface MessageFilter {
  frame?: FrameId;
  run?: number;
  direction?: LoggedMessage['direction'];
  channel?: string;
  method?: string;
}

/** Which loads `loads(filter)` returns. */
export interface LoadFilter {
  frame?: FrameId;
  run?: number;
}

/** Which console lines `console(filter)` returns. */
export interface ConsoleFilter {
  frame?: FrameId;
  run?: number;
  level?: ConsoleLevel;
}

/**
 * `window.hostSimulator`: the host simulator for scripts and browser tests.
 * Stable; documented in playground/README.md. Every value it returns is plain
 * JSON (integers exact, see `ExactJson`); no value holds the token or proxy
 * credentials, except a curl command asked for with them.
 */
export interface HostSimulatorApi {
  readonly version: 1;
  store: {
    set(key: string, type: SettingType, value: unknown): void;
    remove(key: string): void;
    get(key: string): StoredSetting;
  };
  setLocaleReply(value: unknown): void;
  localeReply(): unknown;
  setEntry(entry: 'activityOrders' | 'main'): void;
  restart(): Promise<void>;
  loadData(frame?: FrameId | 'all'): Promise<unknown[]>;
  setDeviceLanguages(tags: readonly string[] | null): void;
  /** The simulated phone screen's width, which the strip fills: 320, 375 (the default) or 414 CSS px. */
  setStageWidth(width: number): void;
  stageWidth(): number;
  messages(filter?: MessageFilter): LoggedMessage[];
  /** Empties the message log: messages, loads and run separators. */
  clearMessages(): void;
  /** The last "setDisplay" of the frame's current run (undefined before any). */
  display(frame?: FrameId): boolean | undefined;
  /** How many times the page has started the frame, and whether the current run's page has loaded. */
  run(frame?: FrameId): { run: number; loaded: boolean };
  /** Every load the module started, oldest first. */
  loads(filter?: LoadFilter): LoadEntry[];
  /** The response body of load `seq` as the module received it (text, UTF-8 decoded). */
  loadBody(seq: number): { contentType: string | null; bytes: number; text: string } | undefined;
  /** Load `seq`'s request as a curl command; the token as $VEL_TOKEN unless `withToken`. */
  curl(seq: number, options?: { withToken?: boolean }): string | undefined;
  /** The module frames' console lines, uncaught errors and unhandled rejections, oldest first. */
  console(filter?: ConsoleFilter): ConsoleLine[];
  clearConsole(): void;
  /** The host's sheet over a frame after the module's last action, or null. */
  sheet(frame?: FrameId): HostSheet | null;
  closeSheet(frame?: FrameId): void;
  presets(): { id: string; label: string; note: string }[];
  applyPreset(id: string): Promise<void>;
  reset(): Promise<void>;
  /** The scenario as a file's text; the token and proxy credentials left out unless `includeSecrets`. */
  saveScenario(options?: { includeSecrets?: boolean }): Promise<string>;
  loadScenario(text: string): Promise<void>;
  faultModes: readonly string[];
  admin: ReturnType<typeof adminUrls>;
  /** The simulated device's reduce motion, screen reader and text scale. */
  accessibility: AccessibilityApi;
}

export function createScriptingApi(simulator: HostSimulator, storage: Storage): HostSimulatorApi {
  const matches = <T extends object>(entry: T, filter: object) =>
    Object.entries(filter).every(
      ([key, value]) => value === undefined || (entry as Record<string, unknown>)[key] === value,
    );
  return {
    version: 1,
    store: {
      set: (key, type, value) => simulator.setSetting(key, type, value),
      remove: key => simulator.removeSetting(key),
      get: key => readSetting(storage, key),
    },
    setLocaleReply: value => simulator.setLocaleReply(localeReplyFrom(value)),
    localeReply: () => localeReplyToJson(simulator.getView().localeReply as LocaleReply),
    setEntry: entry => simulator.setEntry(entry),
    restart: () => simulator.restart(),
    loadData: frame => simulator.loadData(frame),
    setDeviceLanguages: tags => simulator.setDeviceLanguages(tags),
    setStageWidth: width => simulator.setStageWidth(width),
    stageWidth: () => simulator.getView().stageWidth,
    messages: (filter = {}) =>
      simulator.log
        .snapshot()
        .filter(m => matches(m, filter))
        .map(m => structuredClone(m)),
    clearMessages: () => simulator.clearLog(),
    display: (frame = 'main') => simulator.getView().frames[frame].display,
    run: (frame = 'main') => {
      const { run, loaded } = simulator.getView().frames[frame];
      return { run, loaded };
    },
    loads: (filter = {}) =>
      simulator.loads
        .snapshot()
        .filter(l => matches(l, filter))
        .map(l => structuredClone(l)),
    loadBody: seq => {
      const body = simulator.loads.body(seq);
      return (
        body && {
          contentType: body.contentType ?? null,
          bytes: body.bytes.length,
          text: decodeUtf8Lenient(body.bytes),
        }
      );
    },
    curl: (seq, options = {}) => simulator.loads.curl(seq, options.withToken === true),
    console: (filter = {}) =>
      simulator.console
        .snapshot()
        .filter(l => matches(l, filter))
        .map(l => structuredClone(l)),
    clearConsole: () => simulator.console.clear(),
    sheet: (frame = 'main') => structuredClone(simulator.getView().sheets[frame]),
    closeSheet: (frame = 'main') => simulator.closeSheet(frame),
    presets: () => simulator.presets().map(({ id, label, note }) => ({ id, label, note })),
    applyPreset: id => simulator.applyPreset(id),
    reset: () => simulator.reset(),
    saveScenario: options => simulator.saveScenario(options),
    loadScenario: text => simulator.loadScenario(text),
    faultModes: FAULT_MODES,
    admin: adminUrls(window.location.origin),
    accessibility: accessibilityApi(simulator, storage),
  };
}
