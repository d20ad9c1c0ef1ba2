import { type JsonValue, parseJson } from '../../src/platform/json';
import { ADMIN_ROUTES, type RecordedRequest } from '../shared/admin_protocol';
import { DEVICE_GLOBAL, type PlaygroundDevice } from '../shared/frame_contract';
import { adminActions } from './admin_client';
import { HostConnection } from './host_connection';
import { type LocaleReply, localeReplyFrom, localeReplyToJson } from './locale_reply';
import { type FrameId, type LoggedReply, MessageLog } from './message_log';
import {
  readSetting,
  removeSetting,
  SETTINGS,
  type SettingType,
  type StoredSetting,
  writeSetting,
} from './settings_store';

export type EntryPoint = 'activityOrders' | 'main';

export interface FrameView {
  id: FrameId;
  /** The last "setDisplay" of the frame's current run; undefined before the first. */
  display: boolean | undefined;
  /** How many times the frame has been started. */
  run: number;
  loaded: boolean;
}

/** Everything the host page shows, replaced as a whole on every change. */
export interface SimulatorView {
  frames: Record<FrameId, FrameView>;
  localeReply: LocaleReply;
  deviceLanguages: readonly string[] | null;
  entry: EntryPoint;
  settings: { key: string; type: SettingType; hint: string; stored: StoredSetting }[];
  shop: JsonValue | undefined;
  /** Page clock when `shop` arrived: its "leftSeconds" count from then. */
  shopReceivedAt: number;
  requests: readonly RecordedRequest[];
  serverConnected: boolean;
}

const PREFS = {
  seeded: 'vel.playground.seeded',
  localeReply: 'vel.playground.localeReply',
  languages: 'vel.playground.deviceLanguages',
  entry: 'vel.playground.entry',
};

/** The token written on the first visit, so that the strip loads at once. */
export const DEMO_TOKEN = 'demo-token-7f3a9c';

interface FrameSlot {
  view: FrameView;
  iframe?: HTMLIFrameElement;
  connection?: HostConnection;
  loaded?: Promise<void>;
}

/**
 * The host application, simulated: runs the module frames with a host
 * connection each, answers their calls, holds the choices that apply at the
 * next start (the "getLocale" reply, the entry point, the device languages) and
 * mirrors the mock server's state. The page's UI and `window.hostSimulator`
 * both drive it.
 */
export class HostSimulator {
  readonly log = new MessageLog();
  private readonly slots: Record<FrameId, FrameSlot> = {
    main: { view: { id: 'main', display: undefined, run: 0, loaded: false } },
    zoom: { view: { id: 'zoom', display: undefined, run: 0, loaded: false } },
  };
  private localeReply: LocaleReply;
  private deviceLanguages: readonly string[] | null;
  private entry: EntryPoint;
  private shop: JsonValue | undefined;
  private shopReceivedAt = 0;
  private requests: RecordedRequest[] = [];
  private serverConnected = false;
  private view: SimulatorView;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: Storage) {
    if (storage.getItem(PREFS.seeded) === null) {
      writeSetting(storage, 'token', 'string', DEMO_TOKEN);
      storage.setItem(PREFS.seeded, '1');
    }
    this.localeReply = this.loadPref(PREFS.localeReply, localeReplyFrom, { kind: 'null' });
    this.deviceLanguages = this.loadPref(PREFS.languages, languageList, null);
    this.entry = this.loadPref(
      PREFS.entry,
      v => (v === 'main' ? 'main' : 'activityOrders'),
      'activityOrders',
    );
    const device: PlaygroundDevice = { languages: () => this.deviceLanguages };
    (window as unknown as Record<string, unknown>)[DEVICE_GLOBAL] = device;
    // Another tab of the playground may write the store too.
    window.addEventListener('storage', () => this.changed());
    this.view = this.buildView();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getView = (): SimulatorView => this.view;

  /** Takes the frame element of `id` and starts the module in it. */
  attachFrame(id: FrameId, iframe: HTMLIFrameElement | null): void {
    const slot = this.slots[id];
    if (slot.iframe === iframe) return;
    slot.connection?.dispose();
    slot.connection = undefined;
    slot.iframe = iframe ?? undefined;
    if (iframe) void this.startFrame(id);
  }

  /** Reloads every module frame with the current choices; resolves when all have loaded. */
  async restart(): Promise<void> {
    await Promise.all((Object.keys(this.slots) as FrameId[]).map(id => this.startFrame(id)));
  }

  /** Sends "loadData" to one frame, or to all; resolves with the replies. */
  async loadData(frame: FrameId | 'all' = 'all'): Promise<LoggedReply[]> {
    const ids = frame === 'all' ? (Object.keys(this.slots) as FrameId[]) : [frame];
    const connections = ids.map(id => this.slots[id].connection).filter(c => c !== undefined);
    return Promise.all(connections.map(c => c.loadData()));
  }

  setLocaleReply(reply: LocaleReply): void {
    this.localeReply = reply;
    this.storage.setItem(PREFS.localeReply, JSON.stringify(localeReplyToJson(reply)));
    this.changed();
  }

  setEntry(entry: EntryPoint): void {
    this.entry = entry;
    this.storage.setItem(PREFS.entry, JSON.stringify(entry));
    this.changed();
  }

  /** The simulated device languages (null: the browser's own); running frames hear "languagechange". */
  setDeviceLanguages(tags: readonly string[] | null): void {
    this.deviceLanguages = tags === null ? null : languageList(tags);
    if (tags === null) this.storage.removeItem(PREFS.languages);
    else this.storage.setItem(PREFS.languages, JSON.stringify(this.deviceLanguages));
    for (const slot of Object.values(this.slots)) {
      slot.iframe?.contentWindow?.dispatchEvent(new Event('languagechange'));
    }
    this.changed();
  }

  setSetting(key: string, type: SettingType, value: unknown): void {
    writeSetting(this.storage, key, type, value);
    this.changed();
  }

  removeSetting(key: string): void {
    removeSetting(this.storage, key);
    this.changed();
  }

  /** The module frame's window, for scripts that look inside it. */
  frameWindow(id: FrameId): Window | null {
    return this.slots[id].iframe?.contentWindow ?? null;
  }

  /** Follows the server's state and requests over its event stream. */
  connectServer(): void {
    void this.refreshServer();
    const events = new EventSource(ADMIN_ROUTES.events);
    events.onopen = () => {
      this.serverConnected = true;
      void this.refreshServer();
    };
    events.onerror = () => {
      this.serverConnected = false;
      this.changed();
    };
    events.addEventListener('state', event => {
      this.setShop(parseJson((event as MessageEvent<string>).data));
    });
    events.addEventListener('request', event => {
      const entry = JSON.parse((event as MessageEvent<string>).data) as RecordedRequest;
      const others = this.requests.filter(r => r.seq !== entry.seq);
      this.requests = [...others, entry].sort((a, b) => a.seq - b.seq).slice(-50);
      this.changed();
    });
  }

  async refreshServer(): Promise<void> {
    try {
      const [shop, requests] = await Promise.all([adminActions.state(), adminActions.requests()]);
      this.setShop(shop);
      this.requests = (
        (requests as unknown as { requests?: RecordedRequest[] }).requests ?? []
      ).slice();
      this.changed();
    } catch {
      // The event stream reports the server's absence.
    }
  }

  clearRequestsView(): void {
    this.requests = [];
    this.changed();
  }

  private setShop(shop: JsonValue): void {
    this.shop = shop;
    this.shopReceivedAt = Date.now();
    this.changed();
  }

  private startFrame(id: FrameId): Promise<void> {
    const slot = this.slots[id];
    const iframe = slot.iframe;
    const frameWindow = iframe?.contentWindow;
    if (!iframe || !frameWindow) return Promise.resolve();
    slot.connection?.dispose();
    slot.connection = new HostConnection(frameWindow, {
      frame: id,
      log: this.log,
      localeReply: () => this.localeReply,
      setDisplay: show => this.updateFrame(id, { display: show }),
    });
    const run = slot.view.run + 1;
    this.updateFrame(id, { display: undefined, run, loaded: false });
    const loaded = new Promise<void>(resolve => {
      const onLoad = () => {
        iframe.removeEventListener('load', onLoad);
        if (this.slots[id].view.run === run) this.updateFrame(id, { loaded: true });
        resolve();
      };
      iframe.addEventListener('load', onLoad);
    });
    const query = new URLSearchParams({ frame: id, entry: this.entry, run: String(run) });
    iframe.src = `/module.html?${query.toString()}`;
    slot.loaded = loaded;
    return loaded;
  }

  private updateFrame(id: FrameId, change: Partial<FrameView>): void {
    this.slots[id].view = { ...this.slots[id].view, ...change };
    this.changed();
  }

  private loadPref<T>(key: string, read: (value: unknown) => T, fallback: T): T {
    const text = this.storage.getItem(key);
    if (text === null) return fallback;
    try {
      return read(JSON.parse(text));
    } catch {
      return fallback;
    }
  }

  private buildView(): SimulatorView {
    return {
      frames: { main: this.slots.main.view, zoom: this.slots.zoom.view },
      localeReply: this.localeReply,
      deviceLanguages: this.deviceLanguages,
      entry: this.entry,
      settings: SETTINGS.map(s => ({ ...s, stored: readSetting(this.storage, s.key) })),
      shop: this.shop,
      shopReceivedAt: this.shopReceivedAt,
      requests: this.requests,
      serverConnected: this.serverConnected,
    };
  }

  private changed(): void {
    this.view = this.buildView();
    for (const listener of this.listeners) listener();
  }
}

/** A list of language tags, each trimmed, empty ones dropped. */
function languageList(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every(v => typeof v === 'string')) {
    throw new TypeError(
      'the device languages are a list of language tags such as ["en-GB", "fr-FR"]',
    );
  }
  return value.map(v => v.trim()).filter(v => v !== '');
}
