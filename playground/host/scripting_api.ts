import { FAULT_MODES } from '../shared/admin_protocol';
import { type AccessibilityApi, accessibilityApi } from './accessibility';
import { adminUrls } from './admin_client';
import { type LocaleReply, localeReplyFrom, localeReplyToJson } from './locale_reply';
import type { FrameId, LoggedMessage } from './message_log';
import { readSetting, type SettingType, type StoredSetting } from './settings_store';
import type { HostSimulator } from './simulator';

/** Which logged messages `messages(filter)` returns; every given field must match. */
export interface MessageFilter {
  frame?: FrameId;
  direction?: LoggedMessage['direction'];
  channel?: string;
  method?: string;
}

/**
 * `window.hostSimulator`: the host simulator for scripts and browser tests.
 * Stable; documented in playground/README.md. Every value it returns is plain
 * JSON (integers exact, see `ExactJson`).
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
  messages(filter?: MessageFilter): LoggedMessage[];
  clearMessages(): void;
  /** The last "setDisplay" of the frame's current run (undefined before any). */
  display(frame?: FrameId): boolean | undefined;
  faultModes: readonly string[];
  admin: ReturnType<typeof adminUrls>;
  /** The simulated device's reduce motion, screen reader and text scale. */
  accessibility: AccessibilityApi;
}

export function createScriptingApi(simulator: HostSimulator, storage: Storage): HostSimulatorApi {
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
    messages: (filter = {}) =>
      simulator.log
        .snapshot()
        .filter(
          m =>
            (filter.frame === undefined || m.frame === filter.frame) &&
            (filter.direction === undefined || m.direction === filter.direction) &&
            (filter.channel === undefined || m.channel === filter.channel) &&
            (filter.method === undefined || m.method === filter.method),
        )
        .map(m => structuredClone(m)),
    clearMessages: () => simulator.log.clear(),
    display: (frame = 'main') => simulator.getView().frames[frame].display,
    faultModes: FAULT_MODES,
    admin: adminUrls(window.location.origin),
    accessibility: accessibilityApi(simulator, storage),
  };
}
