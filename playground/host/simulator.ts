import type { MethodCall } from '../../src/platform/channel/method_codec';
import { type JsonObject, type JsonValue, parseJson, stringifyJson } from '../../src/platform/json';
import {
  ADMIN_ROUTES,
  DEFAULT_SLOW_SECONDS,
  type FaultMode,
  type RecordedRequest,
} from '../shared/admin_protocol';
import { DEVICE_GLOBAL, type PlaygroundDevice } from '../shared/frame_contract';
import { parseProbeNotice, type ProbeNotice } from '../shared/probe_protocol';
import { adminActions } from './admin_client';
import { ConsoleLog } from './console_log';
import { type HostSheet, isActionMethod, sheetFor } from './host_actions';
import { HostConnection } from './host_connection';
import { LoadLog, type ProxyRuleReading } from './load_log';
import {
  type LocaleReply,
  localeReplyFrom,
  localeReplyToJson,
  LOCALE_REPLY_CHOICES,
  choiceIdOf,
} from './locale_reply';
import { type FrameId, type LoggedMessage, type LoggedReply, MessageLog } from './message_log';
import { currentProxyRule, dryRunRequest } from './module_replay';
import {
  DEMO_TOKEN,
  entryValue,
  orderTemplate,
  parseScenario,
  type Scenario,
  SCENARIO_FORMAT,
  scenarioText,
  START_STORE,
  type StoreEntry,
  storeForScenario,
  storePresets,
  writeRawItem,
} from './scenario';
import { SecretSet } from './secrets';
import { DEFAULT_STAGE_WIDTH, type StageWidth, stageWidthFrom } from './stage_width';
import {
  readSetting,
  removeSetting,
  SETTINGS,
  type SettingType,
  type StoredSetting,
  writeSetting,
} from './settings_store';
import { LiveList, type RunStart, Sequence } from './timeline';

export { DEMO_TOKEN } from './scenario';

export type EntryPoint = 'activityOrders' | 'main';

export const FRAME_IDS: readonly FrameId[] = ['main', 'zoom'];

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
  /** What the host shows over each frame's screen after one of the module's actions. */
  sheets: Record<FrameId, HostSheet | null>;
  /** The width of the simulated phone screen, which the strip fills. */
  stageWidth: StageWidth;
}

const PREFS = {
  seeded: 'vel.playground.seeded',
  localeReply: 'vel.playground.localeReply',
  languages: 'vel.playground.deviceLanguages',
  entry: 'vel.playground.entry',
  stageWidth: 'vel.playground.stageWidth',
};

interface FrameSlot {
  view: FrameView;
  iframe?: HTMLIFrameElement;
  connection?: HostConnection;
  loaded?: Promise<void>;
}

/**
 * The host application, simulated: runs the module frames with a host
 * connection each, answers their calls and carries out their actions, holds
 * the choices that apply at the next start (the "getLocale" reply, the entry
 * point, the device languages), mirrors the mock server's state, and logs
 * what the module says and does: channel messages, loads, console lines. The
 * page's UI and `window.hostSimulator` both drive it.
 */
export class HostSimulator {
  private readonly sequence = new Sequence();
  readonly log = new MessageLog(this.sequence.next);
  readonly loads = new LoadLog(this.sequence.next);
  readonly console = new ConsoleLog(this.sequence.next);
  readonly runs = new LiveList<RunStart>(500);
  /** Every token and proxy credential the page has seen, masked wherever text is shown. */
  readonly secrets = new SecretSet();
  private readonly slots: Record<FrameId, FrameSlot> = {
    main: { view: { id: 'main', display: undefined, run: 0, loaded: false } },
    zoom: { view: { id: 'zoom', display: undefined, run: 0, loaded: false } },
  };
  private sheets: Record<FrameId, HostSheet | null> = { main: null, zoom: null };
  private localeReply: LocaleReply;
  private deviceLanguages: readonly string[] | null;
  private entry: EntryPoint;
  private stageWidth: StageWidth;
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
    this.stageWidth = this.loadPref(PREFS.stageWidth, stageWidthFrom, DEFAULT_STAGE_WIDTH);
    const device: PlaygroundDevice = { languages: () => this.deviceLanguages };
    (window as unknown as Record<string, unknown>)[DEVICE_GLOBAL] = device;
    // Another tab of the playground may write the store too.
    window.addEventListener('storage', () => this.changed());
    window.addEventListener('message', event => this.onFrameMessage(event));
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
    await Promise.all(FRAME_IDS.map(id => this.startFrame(id)));
  }

  /** Sends "loadData" to one frame, or to all; resolves with the replies. */
  async loadData(frame: FrameId | 'all' = 'all'): Promise<LoggedReply[]> {
    const ids = frame === 'all' ? FRAME_IDS : [frame];
    const sends = ids.flatMap(id => {
      const connection = this.slots[id].connection;
      if (!connection) return [];
      const reply = connection.loadData();
      this.explainIfNotSent(id, 'loadData');
      return [reply];
    });
    return Promise.all(sends);
  }

  setLocaleReply(reply: LocaleReply): void {
    this.localeReply = reply;
    this.storage.setItem(PREFS.localeReply, JSON.stringify(localeReplyToJson(reply)));
    this.changed();
  }

  /** The simulated screen's width (320, 375 or 414 CSS px); the running frames are resized, not restarted. */
  setStageWidth(width: number): void {
    this.stageWidth = stageWidthFrom(width);
    this.storage.setItem(PREFS.stageWidth, JSON.stringify(this.stageWidth));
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

  /** Replaces the whole store: every key of `entries` written, every other key removed. */
  replaceStore(entries: Record<string, StoreEntry>): void {
    for (const { key } of SETTINGS) {
      const entry = entries[key];
      if (entry) writeSetting(this.storage, key, entry.type, entry.value);
      else removeSetting(this.storage, key);
    }
    this.changed();
  }

  /** The store presets, for the page's buttons. */
  presets(): ReturnType<typeof storePresets> {
    return storePresets(window.location.origin);
  }

  /** Puts the store of preset `id` in place and starts the module again. */
  async applyPreset(id: string): Promise<void> {
    const preset = this.presets().find(p => p.id === id);
    if (!preset) {
      throw new Error(
        `no preset ${JSON.stringify(id)}; try ${this.presets()
          .map(p => p.id)
          .join(', ')}`,
      );
    }
    this.replaceStore(preset.entries);
    await this.restart();
  }

  /**
   * Back to the start: the store of the first visit (the demo token only), a
   * "getLocale" reply of null and the mock shop without fault; then the module
   * starts again.
   */
  async reset(): Promise<void> {
    this.replaceStore(START_STORE);
    this.setLocaleReply({ kind: 'null' });
    await adminActions.fault('none', DEFAULT_SLOW_SECONDS);
    await this.restart();
  }

  /** The scenario as a file's text: store, host choices, fault mode and orders (fetched now). */
  async saveScenario(options: { includeSecrets?: boolean } = {}): Promise<string> {
    const state = (await adminActions.state()) as JsonObject;
    const orders = Array.isArray(state.orders) ? state.orders : [];
    const scenario: Scenario = {
      format: SCENARIO_FORMAT,
      version: 1,
      store: storeForScenario(this.storage, options.includeSecrets === true),
      localeReply: localeReplyToJson(this.localeReply) as JsonValue,
      deviceLanguages: this.deviceLanguages === null ? null : [...this.deviceLanguages],
      entry: this.entry,
      fault: {
        mode: String(state.faultMode) as FaultMode,
        seconds: Number(state.slowHeadersSeconds),
      },
      orders: orders.map(order => orderTemplate(order as JsonObject)),
    };
    return scenarioText(scenario);
  }

  /** Puts a saved scenario in place and starts the module again. Nothing changes when the file is bad. */
  async loadScenario(text: string): Promise<void> {
    const scenario = parseScenario(text);
    const localeReply = localeReplyFrom(scenario.localeReply);
    const languages =
      scenario.deviceLanguages === null ? null : languageList(scenario.deviceLanguages);
    // The store's new values first, so that a wrong one stops the load before anything changed.
    const writes: (() => void)[] = [];
    for (const { key } of SETTINGS) {
      const entry = scenario.store[key];
      const current = readSetting(this.storage, key);
      const currentText = current.state === 'set' ? current.text : undefined;
      if (entry === undefined) {
        writes.push(() => removeSetting(this.storage, key));
      } else if ('raw' in entry) {
        writes.push(() => writeRawItem(this.storage, key, entry.raw));
      } else if ('redacted' in entry) {
        // The page keeps its own token; without one, the demo token.
        const token =
          current.state === 'set' && current.type === 'string' ? current.text : DEMO_TOKEN;
        writes.push(() => writeSetting(this.storage, key, 'string', token));
      } else {
        const value = entryValue(key, entry, currentText);
        const type = entry.type;
        writeSetting(SCRATCH, key, type, value);
        writes.push(() => writeSetting(this.storage, key, type, value));
      }
    }
    await adminActions.replaceOrders(stringifyJson(scenario.orders));
    await adminActions.fault(scenario.fault.mode, scenario.fault.seconds);
    for (const write of writes) write();
    this.setLocaleReply(localeReply);
    this.setDeviceLanguages(languages);
    this.setEntry(scenario.entry);
    await this.restart();
  }

  /** Closes the host's sheet over a frame. */
  closeSheet(frame: FrameId): void {
    this.sheets = { ...this.sheets, [frame]: null };
    this.changed();
  }

  /** Empties the message log: messages, loads and run separators. */
  clearLog(): void {
    this.log.clear();
    this.loads.clear();
    this.runs.clear();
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
    const run = slot.view.run + 1;
    slot.connection = new HostConnection(frameWindow, {
      frame: id,
      run,
      log: this.log,
      localeReply: () => this.localeReply,
      setDisplay: show => {
        if (this.slots[id].view.run === run) this.updateFrame(id, { display: show });
      },
      orderCall: (call, entry) => this.onOrderCall(id, run, call, entry),
    });
    this.loads.onRunStart(id, run);
    this.runs.push({
      seq: this.sequence.next(),
      at: Date.now(),
      frame: id,
      run,
      entry: this.entry,
      localeReply:
        LOCALE_REPLY_CHOICES.find(c => c.id === choiceIdOf(this.localeReply))?.label ??
        JSON.stringify(localeReplyToJson(this.localeReply)),
    });
    this.sheets = { ...this.sheets, [id]: null };
    this.updateFrame(id, { display: undefined, run, loaded: false });
    const loaded = new Promise<void>(resolve => {
      const onLoad = () => {
        iframe.removeEventListener('load', onLoad);
        if (this.slots[id].view.run === run) {
          this.updateFrame(id, { loaded: true });
          this.explainIfNotSent(id, 'start');
        }
        resolve();
      };
      iframe.addEventListener('load', onLoad);
    });
    const query = new URLSearchParams({ frame: id, entry: this.entry, run: String(run) });
    iframe.src = `/module.html?${query.toString()}`;
    slot.loaded = loaded;
    return loaded;
  }

  /**
   * A load the module starts now: when the module's request, composed from
   * the store as it is, would fail before it leaves (so the frame reports no
   * request), the log gets the load with the module's failure.
   */
  private explainIfNotSent(id: FrameId, trigger: 'start' | 'loadData'): void {
    const run = this.slots[id].view.run;
    this.rememberStoreSecrets();
    void dryRunRequest().then(result => {
      if (!result.leaves) this.loads.notSent(id, run, trigger, result.failure);
    });
  }

  /** What a module frame's probe posts: console lines and its requests. */
  private onFrameMessage(event: MessageEvent): void {
    if (event.origin !== window.location.origin) return;
    const notice = parseProbeNotice(event.data);
    if (!notice) return;
    const id = FRAME_IDS.find(f => this.slots[f].iframe?.contentWindow === event.source);
    if (id === undefined || notice.frame !== id) return;
    if (notice.kind === 'console') {
      this.rememberStoreSecrets();
      this.console.add({
        at: notice.at,
        frame: id,
        run: notice.run,
        level: notice.level,
        origin: notice.origin,
        text: this.secrets.mask(notice.text),
      });
      return;
    }
    if (notice.kind === 'request') this.rememberRequestSecrets(notice);
    this.loads.onProbe(id, notice, () => this.proxyReading());
  }

  private onOrderCall(id: FrameId, run: number, call: MethodCall, entry: LoggedMessage): void {
    if (call.method === 'setDisplay' && typeof call.arguments === 'boolean') {
      this.loads.onSetDisplay(id, run, call.arguments, entry.seq);
      return;
    }
    if (!isActionMethod(call.method) || this.slots[id].view.run !== run) return;
    const sheet = sheetFor(
      { method: call.method, arguments: call.arguments },
      { messageSeq: entry.seq, at: entry.at, frame: id, run },
    );
    this.sheets = { ...this.sheets, [id]: sheet };
    this.changed();
  }

  /** The module's proxy rule for a request opened now, and the address it names. */
  private proxyReading(): ProxyRuleReading {
    const reading = currentProxyRule();
    if ('failure' in reading) return { rule: `(${reading.failure.text})` };
    const match = /^PROXY (.*);$/.exec(reading.rule);
    return match?.[1] !== undefined
      ? { rule: `${reading.rule} (the browser connects directly)`, proxy: match[1] }
      : { rule: reading.rule };
  }

  private rememberStoreSecrets(): void {
    for (const key of ['token', 'PROXY']) {
      const stored = readSetting(this.storage, key);
      if (stored.state !== 'set' || stored.type !== 'string') continue;
      if (key === 'token') this.secrets.addToken(stored.text);
      else this.secrets.addProxy(stored.text);
    }
  }

  private rememberRequestSecrets(notice: ProbeNotice & { kind: 'request' }): void {
    for (const [name, value] of notice.headers) {
      if (name.toLowerCase() === 'authorization') this.secrets.addToken(value);
    }
    this.rememberStoreSecrets();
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
      sheets: this.sheets,
      stageWidth: this.stageWidth,
    };
  }

  private changed(): void {
    this.rememberStoreSecrets();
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

/** Takes writes and keeps nothing: a value's check before the real write. */
const SCRATCH = { setItem: () => undefined } as unknown as Storage;
