/**
 * The strip as the browser entry starts it, with a probe for the benchmarks
 * that drive it (`window.benchStrip`, see probe_api.ts), and a host on the
 * other end of the channels that answers as the app does. The render probe is
 * imported first: React looks for its hook when it loads.
 */
import { renderCounts, rowsOnScreen, setRowCounting } from './render_probe';

import { AppRegistry } from 'react-native';

import { activityOrders } from '../../src/main';
import { StandardMethodCodec } from '../../src/platform/channel';
import { createMessengerPair } from '../../testing/doubles/in_process_messenger';
import { installMessenger } from '../../testing/ports/messenger';
import { Get } from '../../src/platform/state';
import { RestClient } from '../../src/utils/network/rest_client';
import { ActivityOrdersController } from '../../src/view/activity_orders_controller';
import type { BenchWindow, StripProbe, TickRenders, TickTimes } from './probe_api';
import { inElement } from './in_element';

// The host: the language code 1 (English) for "getLocale", an empty success for
// everything else. Without one, every message the strip sends would fail as unanswered.
const codec = StandardMethodCodec.instance;
const channels = createMessengerPair();
channels.host.setFallbackHandler((_channel, message) =>
  codec.encodeSuccessEnvelope(codec.decodeMethodCall(message).method === 'getLocale' ? 1n : null),
);
installMessenger(channels.module);

AppRegistry.registerComponent('activityOrders', activityOrders);
AppRegistry.runApplication('activityOrders', inElement('root'));

const REST_TIMEOUT_MS = 5000;

function controller(): ActivityOrdersController {
  return Get.find(ActivityOrdersController);
}

/** The controller's one-second tick, run now. */
function tick(): void {
  controller().tick();
}

/**
 * Resolves after the microtasks queued so far: a change an observable
 * announces makes React render and commit in a microtask, queued before this one.
 */
function afterQueuedMicrotasks(): Promise<void> {
  return new Promise(resolve => queueMicrotask(resolve));
}

function nextFrame(): Promise<number> {
  return new Promise(resolve => requestAnimationFrame(resolve));
}

function yieldToEventLoop(): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, 0));
}

function listenersOf(observable: { readonly listenerCount: number }): number {
  return observable.listenerCount;
}

async function tickAndCommit(): Promise<void> {
  const before = renderCounts().commits;
  tick();
  await afterQueuedMicrotasks();
  if (renderCounts().commits === before) {
    throw new Error('a tick caused no commit');
  }
}

async function load(): Promise<number> {
  const before = renderCounts().commits;
  const start = performance.now();
  await controller().loadData();
  await afterQueuedMicrotasks();
  const elapsed = performance.now() - start;
  if (renderCounts().commits === before) {
    throw new Error('a load caused no redraw: the request or its decoding failed');
  }
  return elapsed;
}

const probe: StripProbe = {
  ready: () => Get.isRegistered(ActivityOrdersController),
  itemCount: () => controller().itemCount.value,
  rowsOnScreen,
  load,

  async atRest() {
    const deadline = performance.now() + REST_TIMEOUT_MS;
    while (document.querySelectorAll('[data-testid^="carousel-page-"]').length > 1) {
      if ((await nextFrame()) > deadline) throw new Error('the carousel did not come to rest');
    }
  },

  async timeTicks(count) {
    setRowCounting(false);
    const times: TickTimes = { totalMs: [], tickMs: [] };
    for (let i = 0; i < count; i++) {
      const before = renderCounts().commits;
      const start = performance.now();
      tick();
      const ticked = performance.now();
      await afterQueuedMicrotasks();
      const committed = performance.now();
      if (renderCounts().commits === before) throw new Error('a tick caused no commit');
      times.totalMs.push(committed - start);
      times.tickMs.push(ticked - start);
    }
    return times;
  },

  async countTicks(count) {
    const renders: TickRenders = { rendered: [], onScreen: [], commits: [] };
    setRowCounting(true);
    try {
      for (let i = 0; i < count; i++) {
        const before = renderCounts();
        renders.onScreen.push(rowsOnScreen());
        await tickAndCommit();
        const after = renderCounts();
        renders.rendered.push(after.rowsRendered - before.rowsRendered);
        renders.commits.push(after.commits - before.commits);
      }
    } finally {
      setRowCounting(false);
    }
    return renders;
  },

  timeCountdownOnly(count) {
    const c = controller();
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const items = c.itemList.toArray();
      const start = performance.now();
      for (const item of items) c._setOrderItemTime(c.getItem(item), 1n);
      times.push(performance.now() - start);
    }
    return times;
  },

  async timeSingleNotificationTicks(count) {
    const c = controller();
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const before = renderCounts().commits;
      const items = c.itemList.toArray();
      const start = performance.now();
      let running = -1;
      items.forEach((item, index) => {
        if (c._setOrderItemTime(c.getItem(item), 1n) === false && running < 0) running = index;
      });
      if (running >= 0) c.itemList.set(running, items[running] as (typeof items)[number]);
      await afterQueuedMicrotasks();
      times.push(performance.now() - start);
      if (renderCounts().commits === before) throw new Error('a tick caused no commit');
    }
    return times;
  },

  async timeRequestOnly() {
    const start = performance.now();
    const entity = await new RestClient().swiperList();
    const elapsed = performance.now() - start;
    if (entity.result?.list === undefined) throw new Error('the order list came without a list');
    return elapsed;
  },

  async bareFetch(url) {
    const start = performance.now();
    const response = await fetch(url);
    JSON.parse(await response.text());
    return performance.now() - start;
  },

  async soak(ticks, ticksPerLoad) {
    for (let i = 1; i <= ticks; i++) {
      await tickAndCommit();
      if (i % ticksPerLoad === 0) await load();
      // Lets timers, frames and the carousel's own moves run as they would.
      if (i % 100 === 0) await yieldToEventLoop();
    }
  },

  listenerCounts() {
    const c = controller();
    return { observableListeners: listenersOf(c.itemList) + listenersOf(c.itemCount) };
  },
};

(window as BenchWindow).benchStrip = probe;
