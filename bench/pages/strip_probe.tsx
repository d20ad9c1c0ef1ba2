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
import { SwiperListEntity, type ListItem } from '../../src/utils/network/entity/swiper_list_entity';
import { RestClient } from '../../src/utils/network/rest_client';
import { ActivityOrdersController } from '../../src/view/activity_orders_controller';
import { countdownFloor } from '../lib/countdown_floor';
import { clockStep } from '../lib/stats';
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
const CAROUSEL_PAGE = '[data-testid^="carousel-page-"]';

function carouselPages(): number {
  return document.querySelectorAll(CAROUSEL_PAGE).length;
}

/** Carousel moves begun so far (a second page mounted), and the count at the last rest. */
let carouselMoves = 0;
let movesSeen = 0;
let moving = false;
new MutationObserver(() => {
  const now = carouselPages() > 1;
  if (now && !moving) carouselMoves += 1;
  moving = now;
}).observe(document, { childList: true, subtree: true });

function controller(): ActivityOrdersController {
  return Get.find(ActivityOrdersController);
}

/** The controller's one-second tick, run now. */
function tick(): void {
  controller().tick();
}

/** The floor of the tick's mechanism (bench/lib/countdown_floor.ts), run now. */
function floorTick(): void {
  countdownFloor(controller().itemList);
}

/** The countdown texts of the rows in the document. */
function countdownTexts(): string {
  return [...document.querySelectorAll('[data-testid="activity-orders-countdown"]')]
    .map(element => element.textContent ?? '')
    .join(' | ');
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

/** Runs `run` `runs` times in a row and gives the ms per run. */
async function timedRuns(runs: number, run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < runs; i++) await run();
  return (performance.now() - start) / runs;
}

/** Runs `change` and waits for the commit of the redraw it causes; `failure` when there is none. */
async function redrawn(change: () => Promise<void> | void, failure: string): Promise<void> {
  const before = renderCounts().commits;
  await change();
  await afterQueuedMicrotasks();
  if (renderCounts().commits === before) throw new Error(failure);
}

function tickAndCommit(): Promise<void> {
  return redrawn(tick, 'a tick caused no commit');
}

function loadOnce(): Promise<void> {
  return redrawn(
    () => controller().loadData(),
    'a load caused no redraw: the request or its decoding failed',
  );
}

/** A plain `fetch` of `url` and `JSON.parse` of its text. */
async function fetchAndParse(url: string): Promise<void> {
  const response = await fetch(url);
  JSON.parse(await response.text());
}

/**
 * Two lists of the records `url` answers, decoded once, which the floor of a
 * load shows by turns: the list it assigns is never the one on screen (that is
 * the other one, or a load's), so every assignment redraws, with records new
 * to the view as a load's are.
 */
let floorLists: Promise<readonly [ListItem[], ListItem[]]> | undefined;
let floorTurn = 0;

function decodedTwice(url: string): Promise<readonly [ListItem[], ListItem[]]> {
  floorLists ??= (async () => {
    const text = await (await fetch(url)).text();
    const decode = () => {
      const list = SwiperListEntity.fromJsonText(text).result?.list;
      if (list === undefined || list.length === 0) throw new Error('the order list came without orders');
      return list;
    };
    return [decode(), decode()] as const;
  })();
  return floorLists;
}

const probe: StripProbe = {
  ready: () => Get.isRegistered(ActivityOrdersController),
  itemCount: () => controller().itemCount.value,
  rowsOnScreen,
  clockStep: () => clockStep(() => performance.now()),
  load: (runs = 1) => timedRuns(runs, loadOnce),

  async atRest() {
    const deadline = performance.now() + REST_TIMEOUT_MS;
    while (carouselPages() > 1) {
      if ((await nextFrame()) > deadline) throw new Error('the carousel did not come to rest');
    }
    movesSeen = carouselMoves;
  },

  async afterMove() {
    const deadline = performance.now() + REST_TIMEOUT_MS;
    const seen = carouselMoves;
    while (carouselMoves === seen || carouselPages() > 1) {
      if ((await nextFrame()) > deadline) throw new Error('no carousel move came to rest');
    }
    movesSeen = carouselMoves;
  },

  stillAtRest: () => carouselPages() <= 1 && carouselMoves === movesSeen,

  async timeTicks(count, ticksPerSample = 1) {
    setRowCounting(false);
    const times: TickTimes = { tickMs: [], tickRunMs: [], floorMs: [], floorRunMs: [] };
    // The tick and the floor take turns, one sample of each per step, the first one alternating.
    const sampleOf = async (run: () => void, total: number[], own: number[]) => {
      let running = 0;
      const start = performance.now();
      for (let i = 0; i < ticksPerSample; i++) {
        const before = renderCounts().commits;
        const began = performance.now();
        run();
        running += performance.now() - began;
        await afterQueuedMicrotasks();
        if (renderCounts().commits === before) throw new Error('a tick caused no commit');
      }
      total.push((performance.now() - start) / ticksPerSample);
      own.push(running / ticksPerSample);
    };
    for (let i = 0; i < count; i++) {
      const sides: Array<[() => void, number[], number[]]> = [
        [tick, times.tickMs, times.tickRunMs],
        [floorTick, times.floorMs, times.floorRunMs],
      ];
      if (i % 2 === 1) sides.reverse();
      for (const [run, total, own] of sides) await sampleOf(run, total, own);
    }
    return times;
  },

  async countTicks(count) {
    const renders: TickRenders = {
      rendered: [],
      onScreen: [],
      commits: [],
      textChanged: [],
      control: { rendered: 0, onScreen: 0 },
    };
    setRowCounting(true);
    try {
      for (let i = 0; i < count; i++) {
        const before = renderCounts();
        const textBefore = countdownTexts();
        renders.onScreen.push(rowsOnScreen());
        await tickAndCommit();
        const after = renderCounts();
        renders.rendered.push(after.rowsRendered - before.rowsRendered);
        renders.commits.push(after.commits - before.commits);
        renders.textChanged.push(textBefore !== '' && countdownTexts() !== textBefore);
      }
      const before = renderCounts().rowsRendered;
      await loadOnce();
      renders.control = { rendered: renderCounts().rowsRendered - before, onScreen: rowsOnScreen() };
    } finally {
      setRowCounting(false);
    }
    return renders;
  },

  timeRequestOnly: (runs = 1) =>
    timedRuns(runs, async () => {
      const entity = await new RestClient().swiperList();
      if (entity.result?.list === undefined) throw new Error('the order list came without a list');
    }),

  async bareLoad(url, runs = 1) {
    // Decoded before the clock starts: the floor shows records, it does not decode them.
    const lists = await decodedTwice(url);
    return timedRuns(runs, async () => {
      await fetchAndParse(url);
      const list = lists[floorTurn++ % 2] as ListItem[];
      await redrawn(() => {
        controller().itemList.value = list;
      }, 'the floor of a load caused no redraw');
    });
  },

  bareFetch: (url, runs = 1) => timedRuns(runs, () => fetchAndParse(url)),

  async soak(ticks, ticksPerLoad) {
    for (let i = 1; i <= ticks; i++) {
      await tickAndCommit();
      if (i % ticksPerLoad === 0) await loadOnce();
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
