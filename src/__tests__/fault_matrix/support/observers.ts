import { format, inspect } from 'node:util';

import type { ActivityOrdersController } from '../../../view/activity_orders_controller';
import { VelChannel } from '../../../utils/channel/vel_channel';
import { _RestClient, type RestClient } from '../../../utils/network/rest_client';

/**
 * Observers installed once per test file: every console line, every error a
 * load's request raised, every load in flight, and every failure of a message
 * to the host that the module leaves to the platform's report of unhandled
 * asynchronous errors.
 */

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** Each console call of the file, as it would have been printed, with its method. */
export const consoleLines: string[] = [];

/** Every failure of `swiperList` in the file: what the HTTP client, the codec or the store raised. */
export const loadErrors: unknown[] = [];

/** A failure that came back with the reply to a message the module sent, and that nothing handled. */
export interface LeftToReport {
  readonly method: string;
  readonly error: unknown;
}

let leftToReport: LeftToReport[] = [];
const loadsInFlight = new Set<Promise<void>>();
let loadsStarted = 0;

/** Installs the observers; call once, at the top of a test file. */
export function installObservers(): void {
  beforeAll(() => {
    for (const method of CONSOLE_METHODS) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        consoleLines.push(`${method}: ${format(...args)}`);
      });
    }
    observeLoadErrors();
    observeLoads();
    observeReplies();
  });
  beforeEach(() => {
    leftToReport = [];
    loadsStarted = 0;
    // A load a test left waiting on a held answer never ends; it is not this test's.
    loadsInFlight.clear();
  });
}

function observeLoadErrors(): void {
  // A load creates its client first: reading the base URL can fail there.
  const restClientModule = require('../../../utils/network/rest_client') as {
    RestClient: () => RestClient;
  };
  const createRestClient = restClientModule.RestClient;
  jest.spyOn(restClientModule, 'RestClient').mockImplementation(() => {
    try {
      return Reflect.construct(createRestClient, []) as RestClient;
    } catch (error) {
      loadErrors.push(error);
      throw error;
    }
  });
  const swiperList = _RestClient.prototype.swiperList;
  jest.spyOn(_RestClient.prototype, 'swiperList').mockImplementation(async function (
    this: _RestClient,
  ) {
    try {
      return await swiperList.call(this);
    } catch (error) {
      loadErrors.push(error);
      throw error;
    }
  });
}

function observeLoads(): void {
  // Imported here so that the spy sits on the class the module uses.
  const { ActivityOrdersController: Controller } =
    require('../../../view/activity_orders_controller') as typeof import('../../../view/activity_orders_controller');
  const loadData = Controller.prototype.loadData;
  jest.spyOn(Controller.prototype, 'loadData').mockImplementation(function (
    this: ActivityOrdersController,
  ) {
    loadsStarted += 1;
    const load = loadData.call(this);
    loadsInFlight.add(load);
    void load.finally(() => loadsInFlight.delete(load));
    return load;
  });
}

/**
 * The module attaches nothing to the replies of "setDisplay" and the action
 * messages, and only a success handler to that of "getLocale": such failures
 * are meant for the platform's report of unhandled asynchronous errors. Jest fails a test on an unhandled rejection, so this stands in for that
 * report: it takes each pending reply, and each chain the module builds on it,
 * and records the failure instead.
 */
function observeReplies(): void {
  const invokeMethod = VelChannel.prototype.invokeMethod;
  jest.spyOn(VelChannel.prototype, 'invokeMethod').mockImplementation(function (
    this: VelChannel,
    method,
    args,
  ) {
    const reply = invokeMethod.call(this, method, args);
    if (reply === undefined) return reply;
    const seen = new Set<unknown>();
    const record = (error: unknown): void => {
      if (seen.has(error)) return;
      seen.add(error);
      leftToReport.push({ method, error });
    };
    const then = reply.then.bind(reply);
    let chained = false;
    reply.then = ((onFulfilled, onRejected) => {
      chained = true;
      const chain = then(onFulfilled, onRejected);
      chain.then(undefined, record);
      return chain;
    }) as typeof reply.then;
    then(undefined, (error: unknown) => {
      // A chain built on the reply carries the same failure on, unless it handled it.
      if (!chained) record(error);
    });
    return reply;
  });
}

/** The failures left to the unhandled-error report so far in this test. */
export function leftToReportNow(): readonly LeftToReport[] {
  return leftToReport;
}

/** How many loads have started in this test. */
export function loadsStartedNow(): number {
  return loadsStarted;
}

export function loadsInFlightNow(): number {
  return loadsInFlight.size;
}

/** Waits until no load is in flight. */
export async function loadsSettled(): Promise<void> {
  while (loadsInFlight.size > 0) {
    await Promise.allSettled([...loadsInFlight]);
  }
}

/** Everything an error carries that could be printed: message, stack, causes and own fields. */
export function errorText(error: unknown): string {
  return inspect(error, { depth: 8, breakLength: Infinity });
}

/** The secrets from `secrets` found in `texts`, each with the text it was found in. */
export function findSecrets(
  texts: readonly string[],
  secrets: readonly string[],
): Array<{ secret: string; text: string }> {
  const found: Array<{ secret: string; text: string }> = [];
  for (const text of texts) {
    for (const secret of secrets) {
      if (text.includes(secret)) found.push({ secret, text: text.slice(0, 300) });
    }
  }
  return found;
}

/**
 * The file's last test: no secret in any console line or in any error a load
 * raised, over every row of the file. Declare it after all the rows.
 */
export function declareSecretScan(secrets: () => readonly string[]): void {
  describe('secrets', () => {
    test('no secret appears in the console output or in the errors of the loads of this file', () => {
      expect(findSecrets(consoleLines, secrets())).toEqual([]);
      expect(findSecrets(loadErrors.map(errorText), secrets())).toEqual([]);
    });
  });
}
