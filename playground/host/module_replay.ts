import {
  HttpError,
  HttpOverrides,
  type BadCertificateCallback,
  type FindProxy,
  type LowLevelHttpClient,
  type LowLevelRequest,
  type LowLevelResponse,
  type SecurityContext,
} from '../../src/platform/http';
import { FetchHttpClient } from '../../src/platform/http/fetch_client';
import {
  classifyTransportFailure,
  receiveTimeoutError,
  siteOf,
} from '../../src/platform/http/transport_errors';
import type { VelChannel } from '../../src/utils/channel/vel_channel';
import { BaseDio, RECEIVE_TIMEOUT_MS } from '../../src/utils/network/base_dio';
import { ProxyHttpOverride, proxyRule } from '../../src/utils/network/proxy_http_override';
import { _RestClient, RestClient } from '../../src/utils/network/rest_client';
import { ActivityOrdersController } from '../../src/view/activity_orders_controller';
import { droppedEntries, type DroppedEntry } from '../../tools/load_report/dropped_entries';
import { nameFailure, type NamedFailure } from '../../tools/load_report/failure_name';

export { nameFailure, type NamedFailure };

/*
 * The module's own code, run on the host page to explain what the module did
 * with a load. The host page bundles the same sources as the module (with the
 * same production base URL) and shares its settings store, so:
 *
 * - a recorded response goes through the module's request pipeline and
 *   decoder, which names its failure exactly as the module's load meets it;
 * - the module's controller takes the same response, which tells how many
 *   entries it keeps and which "setDisplay" it sends, and the strip's own
 *   rule for the entries it keeps tells why it drops the others;
 * - a dry run of the module's request, stopped where it would leave, tells
 *   whether a load gets as far as the network, or why it fails before.
 *
 * The HTTP layer's process-wide override belongs to this page alone here, and
 * each run sets it for itself; runs take turns.
 */

/** A response as the module's frame received it. */
export interface RecordedResponse {
  status: number;
  statusText: string;
  /** Where it came from (after redirects); empty when the browser did not say. */
  url: string;
  requestUrl: string;
  headers: readonly (readonly [string, string])[];
  body: Uint8Array;
}

/** What the module makes of a response: its typed failure, or the entries it keeps. */
export type ReplayResult =
  | {
      ok: true;
      status: number;
      kept: number | null;
      /** Each entry the strip leaves out, and why: "list[1] (P-7): leftTime 0, not positive". */
      dropped: string[];
      setDisplay: boolean | null;
    }
  | { ok: false; failure: NamedFailure };

/** A request that failed before any response, named as the module's fetch client names it. */
export function nameFetchFailure(
  requestUrl: string,
  failure: { aborted: boolean; name: string; message: string },
): NamedFailure {
  let site = requestUrl;
  try {
    site = siteOf(new URL(requestUrl));
  } catch {
    // The URL as given.
  }
  // The module's fetch client aborts a request only when its receive time-out runs out.
  if (failure.aborted)
    return nameFailure(receiveTimeoutError({ server: site }, RECEIVE_TIMEOUT_MS));
  const error = new Error(failure.message);
  error.name = failure.name;
  return nameFailure(
    classifyTransportFailure(error, { server: site }, { receive: RECEIVE_TIMEOUT_MS }),
  );
}

/** Runs the recorded response through the module's request pipeline, decoder and controller. */
export function replayResponse(recorded: RecordedResponse): Promise<ReplayResult> {
  return takeTurn(async () => {
    const answer = (request: LowLevelRequest): LowLevelResponse => ({
      statusCode: recorded.status,
      statusMessage: recorded.statusText,
      headers: recorded.headers.map(([name, value]) => [name.toLowerCase(), value] as const),
      body: recorded.body,
      url: safeUrl(recorded.url) ?? safeUrl(recorded.requestUrl) ?? request.url,
      redirects: [],
    });
    HttpOverrides.global = new AnsweringOverrides(answer);
    // The decode: the module's typed client over a client like the module's. The
    // headers play no part in what a recorded response decodes to.
    const dio = BaseDio.getInstance().getDio();
    dio.interceptors.splice(0);
    let dropped: DroppedEntry[];
    try {
      const entity = await new _RestClient(dio, replayBaseUrl(recorded.requestUrl)).swiperList();
      dropped = droppedEntries(entity.result?.list ?? []);
    } catch (error) {
      return { ok: false, failure: nameFailure(error) };
    }
    // What the controller keeps and tells the host.
    let setDisplay: boolean | null = null;
    const channel = {
      invokeMethod(method: string, argument?: unknown) {
        if (method === 'setDisplay' && typeof argument === 'boolean') setDisplay = argument;
        return undefined;
      },
      setMethodCallHandler() {},
    };
    const controller = new ActivityOrdersController(undefined, channel as unknown as VelChannel);
    await controller.loadData();
    return {
      ok: true,
      status: recorded.status,
      kept: setDisplay === null ? null : controller.itemCount.value,
      dropped: dropped.map(entry => entry.line),
      setDisplay,
    };
  });
}

export type DryRunResult = { leaves: true } | { leaves: false; failure: NamedFailure };

/**
 * The module's request, composed from the settings store as a load composes
 * it now, up to the point where it would go to the network. Tells whether a
 * load started now gets there (a blank base URL, a proxy address without port,
 * a malformed store entry stop it before).
 */
export function dryRunRequest(): Promise<DryRunResult> {
  return takeTurn(async () => {
    const reached = new Error('the request would leave the module here');
    HttpOverrides.global = new DryRunOverride(reached);
    try {
      await new RestClient().swiperList();
      return { leaves: true };
    } catch (error) {
      if (error instanceof HttpError && error.cause === reached) return { leaves: true };
      return { leaves: false, failure: nameFailure(error) };
    } finally {
      HttpOverrides.global = new ProxyHttpOverride();
    }
  });
}

/** The module's proxy rule for a request opened now ("DIRECT;", "PROXY host:port;"), or why it fails. */
export function currentProxyRule(): { rule: string } | { failure: NamedFailure } {
  try {
    return { rule: proxyRule() };
  } catch (error) {
    return { failure: nameFailure(error) };
  }
}

let turn: Promise<unknown> = Promise.resolve();

function takeTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = turn.then(task, task);
  turn = run.catch(() => undefined);
  return run;
}

/**
 * The module's own override, over a fetch client that fails every request
 * where it would leave (with `reached`): the proxy rule and everything before
 * it run as in a load.
 */
class DryRunOverride extends ProxyHttpOverride {
  constructor(private readonly reached: Error) {
    super();
  }

  override createHttpClient(context?: SecurityContext): LowLevelHttpClient {
    const routed = super.createHttpClient(context);
    const client = new FetchHttpClient(() => Promise.reject(this.reached));
    client.findProxy = routed.findProxy;
    client.badCertificateCallback = routed.badCertificateCallback;
    return client;
  }
}

/** Hands out low-level clients that answer every request with one response. */
class AnsweringOverrides extends HttpOverrides {
  constructor(private readonly answer: (request: LowLevelRequest) => LowLevelResponse) {
    super();
  }

  override createHttpClient(): LowLevelHttpClient {
    const answer = this.answer;
    return {
      findProxy: null as FindProxy | null,
      badCertificateCallback: null as BadCertificateCallback | null,
      idleTimeout: 3000,
      send: request => Promise.resolve(answer(request)),
      close: () => Promise.resolve(),
    };
  }
}

function safeUrl(text: string): URL | undefined {
  try {
    return text === '' ? undefined : new URL(text);
  } catch {
    return undefined;
  }
}

/** An absolute base URL for the replay's request; the answer does not depend on it. */
function replayBaseUrl(requestUrl: string): string {
  const url = safeUrl(requestUrl);
  return url && (url.protocol === 'http:' || url.protocol === 'https:')
    ? `${url.origin}/`
    : 'http://replay.invalid/';
}
