import { type JsonObject, type JsonValue, stringifyJson } from '../../src/platform/json';
import { DEFAULT_SLOW_SECONDS, type FaultMode } from '../shared/admin_protocol';
import { defaultOrders, type OrderTemplate, orderTemplateToJson, secondsLeft } from './order_templates';

/** The environment variable that gives the shop the one token it takes. */
export const TOKEN_VARIABLE = 'PLAYGROUND_TOKEN';

/** What the mock answers to one request of the order list. */
export interface ShopAnswer {
  status: number;
  /** Absent: no content-type header. */
  contentType?: string;
  body: string;
  /** Milliseconds to wait before sending the status line and headers. */
  delayMs: number;
}

export interface ShopRequest {
  method: string;
  /** The "authorization" header's value, or undefined when the request has none. */
  authorization: string | undefined;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The mock shop behind the order list endpoint: its orders, with absolute
 * deadlines, and the fault mode its answers follow. The only request check is
 * the one a real server makes before anything else: an "authorization" header
 * must be present. Its value is judged only when the shop was given a token:
 * then that token alone is taken, so that a wrong one can be tried.
 */
export class MockShop {
  private orders: OrderTemplate[];
  private fault: FaultMode = 'none';
  private slowSeconds = DEFAULT_SLOW_SECONDS;
  private readonly listeners = new Set<() => void>();

  /**
   * @param now the shop's clock, in epoch milliseconds
   * @param token the only "authorization" value taken; undefined: any value
   */
  constructor(
    private readonly now: () => number = Date.now,
    private readonly token?: string,
  ) {
    this.orders = defaultOrders(now());
  }

  get faultMode(): FaultMode {
    return this.fault;
  }

  get slowHeadersSeconds(): number {
    return this.slowSeconds;
  }

  /** Calls `listener` after every change of orders or fault mode; returns its removal. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  replaceOrders(templates: OrderTemplate[]): void {
    this.orders = templates.map(template => ({ ...template }));
    this.changed();
  }

  /**
   * Sets the deadline of the order `orderNo` (of the first order when absent) to
   * now. Gives false when there is no such order.
   */
  expire(orderNo?: string): boolean {
    const order =
      orderNo === undefined ? this.orders[0] : this.orders.find(o => o.orderNo === orderNo);
    if (!order) return false;
    order.deadline = this.now();
    this.changed();
    return true;
  }

  /** Back to the fixture orders, with deadlines counted from now, and no fault. */
  reset(): void {
    this.orders = defaultOrders(this.now());
    this.fault = 'none';
    this.slowSeconds = DEFAULT_SLOW_SECONDS;
    this.changed();
  }

  setFault(mode: FaultMode, slowSeconds?: number): void {
    this.fault = mode;
    if (slowSeconds !== undefined) {
      if (!Number.isFinite(slowSeconds) || slowSeconds < 0 || slowSeconds > 3600) {
        throw new RangeError('"seconds" must lie between 0 and 3600');
      }
      this.slowSeconds = slowSeconds;
    }
    this.changed();
  }

  /** The admin API's view of the shop. */
  state(): JsonObject {
    const now = this.now();
    return {
      faultMode: this.fault,
      slowHeadersSeconds: this.slowSeconds,
      now: new Date(now).toISOString(),
      orders: this.orders.map(template => orderTemplateToJson(template, now)),
    };
  }

  /** The answer to a request of the order list, by the current fault mode. */
  answer(request: ShopRequest, baseUrl: string): ShopAnswer {
    const delayMs = this.fault === 'slow-headers' ? this.slowSeconds * 1000 : 0;
    if (request.method !== 'GET') {
      return errorAnswer(405, 'method not allowed', delayMs);
    }
    const refused = this.tokenProblem(request.authorization);
    if (refused !== undefined) return errorAnswer(401, `unauthorized: ${refused}`, delayMs);
    switch (this.fault) {
      case '404':
        return errorAnswer(404, 'not found', 0);
      case '500':
        return errorAnswer(500, 'internal server error', 0);
      case 'invalid-json': {
        const text = this.envelopeText(baseUrl, false);
        return {
          status: 200,
          contentType: JSON_TYPE,
          body: text.slice(0, text.length - 3),
          delayMs,
        };
      }
      case 'wrong-type':
        return {
          status: 200,
          contentType: JSON_TYPE,
          body: this.envelopeText(baseUrl, true),
          delayMs,
        };
      case 'text-plain':
        return {
          status: 200,
          contentType: 'text/plain; charset=utf-8',
          body: this.envelopeText(baseUrl, false),
          delayMs,
        };
      case 'empty-body':
        return { status: 200, contentType: JSON_TYPE, body: '', delayMs };
      case 'none':
      case 'slow-headers':
        return {
          status: 200,
          contentType: JSON_TYPE,
          body: this.envelopeText(baseUrl, false),
          delayMs,
        };
    }
  }

  /**
   * The success envelope with every order's record as of now. With
   * `leftTimeAsText` the first record's "leftTime" is a string, which the module
   * must refuse as a whole.
   */
  envelopeText(baseUrl: string, leftTimeAsText: boolean): string {
    const now = this.now();
    const list: JsonValue[] = this.orders.map((template, index) => {
      const item = listItem(template, baseUrl, now);
      if (leftTimeAsText && index === 0) writeLeftTimeAsText(item);
      return item;
    });
    return stringifyJson({ code: 0, message: 'ok', result: { list } });
  }

  /** Why the "authorization" value is refused, or undefined when it is taken. Never quotes the value. */
  private tokenProblem(authorization: string | undefined): string | undefined {
    if (authorization === undefined) return 'no authorization header';
    if (this.token === undefined || authorization === this.token) return undefined;
    return authorization === ''
      ? `the token is empty; this shop takes only the one it was started with (${TOKEN_VARIABLE})`
      : `not the token this shop was started with (${TOKEN_VARIABLE})`;
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

function errorAnswer(status: number, message: string, delayMs: number): ShopAnswer {
  return {
    status,
    contentType: JSON_TYPE,
    body: stringifyJson({ code: status, message, detail: null }),
    delayMs,
  };
}

/** One entry of the list, in the record forms of the endpoint (every key present, absent as null). */
function listItem(template: OrderTemplate, baseUrl: string, now: number): JsonObject {
  const leftTime = template.deadline === undefined ? null : secondsLeft(template.deadline, now);
  const coverUrl = template.coverUrl === undefined ? null : new URL(template.coverUrl, baseUrl).toString();
  const group: JsonObject = {
    coverUrl,
    createTime: template.createTime ?? null,
    leftTime,
    orderNo: template.orderNo ?? null,
    groupId: template.groupId ?? null,
    groupOrderId: template.groupOrderId ?? null,
    leftNum: template.leftNum ?? null,
    name: template.name ?? null,
  };
  const presale: JsonObject = {
    coverUrl,
    createTime: template.createTime ?? null,
    leftTime,
    name: template.name ?? null,
    orderNo: template.orderNo ?? null,
  };
  const asGroup =
    template.fromType === 'GROUP' ||
    (template.fromType !== 'PRESALE' &&
      (template.groupId !== undefined ||
        template.groupOrderId !== undefined ||
        template.leftNum !== undefined));
  return {
    fromType: template.fromType,
    groupItem: asGroup ? group : null,
    presaleItem: asGroup ? null : presale,
  };
}

function writeLeftTimeAsText(item: JsonObject): void {
  for (const key of ['groupItem', 'presaleItem']) {
    const record = item[key];
    if (record && typeof record === 'object' && !Array.isArray(record) && 'leftTime' in record) {
      const value = (record as JsonObject).leftTime;
      (record as JsonObject).leftTime = value === null || value === undefined ? '0' : String(value);
    }
  }
}
