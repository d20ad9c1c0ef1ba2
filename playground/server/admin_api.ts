/*
 * Serves the admin routes over HTTP and turns them into calls on the shop and the request log.
 * Each request is matched on method and path, its body is parsed and checked, and only then is the
 * shop changed; thrown input errors are mapped to statuses in one place. Separately, change
 * listeners on the shop and the log push server-sent events to the open streams. Those listeners
 * run synchronously, so an event is written to the streams before the request that caused the
 * change gets its own answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  JsonRealNumber,
  type JsonValue,
  JsonSyntaxError,
  parseJson,
  stringifyJson,
} from '../../src/platform/json';
import {
  ADMIN_ROUTES,
  isFaultMode,
  FAULT_MODES,
  type RecordedRequest,
} from '../shared/admin_protocol';
import { BodyTooLargeError, readBody, sendError, sendJson } from './http_util';
import type { MockShop } from './mock_shop';
import { InputError } from './input_error';
import { defaultOrders, orderTemplateToJson, readOrderTemplates } from './order_templates';
import type { RequestLog } from './request_log';

export interface AdminContext {
  shop: MockShop;
  requests: RequestLog;
  now: () => number;
}

/**
 * The admin API under /admin/: the developer's remote control of the mock
 * shop. Bad input is answered with 400 and a JSON error naming the offending
 * value; the shop's state is then unchanged.
 */
export class AdminApi {
  private readonly streams = new Set<ServerResponse>();

  constructor(private readonly context: AdminContext) {
    // Both subscriptions last as long as the shop and the log, because the removal function is not
    // kept; create one instance per shop.
    context.shop.onChange(() => this.broadcast('state', context.shop.state()));
    context.requests.onChange(entry => this.broadcast('request', recordedToJson(entry)));
  }

  async handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const { shop, requests, now } = this.context;
    const method = request.method ?? 'GET';
    // The query string takes no part in the match, and a known path with another method ends in
    // the default 404.
    const route = `${method} ${url.pathname}`;
    try {
      switch (route) {
        case `GET ${ADMIN_ROUTES.state}`:
          return sendJson(response, 200, { ...shop.state(), faultModes: [...FAULT_MODES] });
        case `GET ${ADMIN_ROUTES.fixture}`:
          // Builds new templates from the clock and leaves the shop's orders alone. With an
          // unmoved clock the first one shows leftSeconds 8130: 2 h 15 min 30 s.
          return sendJson(
            response,
            200,
            defaultOrders(now()).map(template => orderTemplateToJson(template, now())),
          );
        case `PUT ${ADMIN_ROUTES.orders}`:
        case `POST ${ADMIN_ROUTES.orders}`: {
          // Every order is read before any is stored, so one bad element leaves the old orders in
          // place.
          const templates = readOrderTemplates(await readJsonBody(request), now());
          shop.replaceOrders(templates);
          return sendJson(response, 200, shop.state());
        }
        case `POST ${ADMIN_ROUTES.expire}`: {
          // An empty body counts as {}, which leaves orderNo undefined and so expires the first
          // order.
          const body = await readJsonBody(request, {});
          const orderNo = objectField(body, 'orderNo');
          if (orderNo !== undefined && typeof orderNo !== 'string') {
            return sendError(response, 400, 'expected a string', '$.orderNo');
          }
          if (!shop.expire(orderNo)) {
            return sendError(
              response,
              404,
              orderNo === undefined ? 'there are no orders' : `no order ${orderNo}`,
            );
          }
          return sendJson(response, 200, shop.state());
        }
        case `POST ${ADMIN_ROUTES.reset}`:
          shop.reset();
          return sendJson(response, 200, shop.state());
        case `POST ${ADMIN_ROUTES.fault}`: {
          const body = await readJsonBody(request);
          const mode = objectField(body, 'mode');
          if (!isFaultMode(mode)) {
            return sendError(response, 400, `expected one of ${FAULT_MODES.join(', ')}`, '$.mode');
          }
          const seconds = numberOf(objectField(body, 'seconds'));
          // Must run before setFault, which stores the mode before it checks the range itself. The
          // negated form also refuses NaN, so "5" as text gets 400; null or a missing value passes
          // and keeps the current seconds.
          if (seconds !== undefined && !(seconds >= 0 && seconds <= 3600)) {
            return sendError(
              response,
              400,
              'expected a number of seconds from 0 to 3600',
              '$.seconds',
            );
          }
          shop.setFault(mode, seconds);
          return sendJson(response, 200, shop.state());
        }
        case `GET ${ADMIN_ROUTES.requests}`: {
          const unmasked = url.searchParams.get('unmasked') === '1';
          return sendJson(response, 200, {
            requests: requests.list({ unmasked }).map(recordedToJson),
          });
        }
        case `DELETE ${ADMIN_ROUTES.requests}`:
          requests.clear();
          return sendJson(response, 200, { requests: [] });
        case `GET ${ADMIN_ROUTES.events}`:
          return this.openStream(response);
        default:
          return sendError(response, 404, `no admin route ${route}`);
      }
    } catch (error) {
      // The message already begins with the path, as in "$: expected a JSON object"; the separate
      // field repeats it for programs.
      if (error instanceof InputError) return sendError(response, 400, error.message, error.path);
      if (error instanceof JsonSyntaxError)
        return sendError(response, 400, `invalid JSON: ${error.message}`, '$');
      if (error instanceof BodyTooLargeError) return sendError(response, 413, error.message);
      // Anything else goes to the server's own handler, which answers 500, or destroys the
      // response if headers were already sent.
      throw error;
    }
  }

  /** Ends the event streams, so that the server can close. */
  close(): void {
    for (const stream of this.streams) stream.end();
    this.streams.clear();
  }

  /** Server-sent events: "state" after every change of the shop, "request" for every request. */
  private openStream(response: ServerResponse): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    // A line starting with a colon is a comment that event stream clients ignore; writing it sends
    // the headers at once instead of at the first event.
    response.write(': connected\n\n');
    this.streams.add(response);
    // Without this removal, broadcasts would go on writing to closed responses and the set would
    // grow with every reconnect.
    response.on('close', () => this.streams.delete(response));
  }

  private broadcast(event: string, data: JsonValue): void {
    if (this.streams.size === 0) return;
    // The blank line at the end is what makes the client dispatch the event.
    const text = `event: ${event}\ndata: ${stringifyJson(data)}\n\n`;
    for (const stream of this.streams) stream.write(text);
  }
}

async function readJsonBody(request: IncomingMessage, empty?: JsonValue): Promise<JsonValue> {
  const text = await readBody(request);
  // Whitespace alone counts as empty; without a fallback the text goes to the parser like any
  // other.
  if (text.trim() === '' && empty !== undefined) return empty;
  return parseJson(text);
}

function objectField(body: JsonValue, key: string): JsonValue | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new InputError('$', 'expected a JSON object');
  }
  return (body as Record<string, JsonValue>)[key];
}

/** A JSON number of any form as a double; NaN for anything else; undefined when absent. */
function numberOf(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonRealNumber) return value.value;
  return NaN;
}

function recordedToJson(entry: RecordedRequest): JsonValue {
  return { ...entry, headers: entry.headers.map(pair => [...pair]) };
}
