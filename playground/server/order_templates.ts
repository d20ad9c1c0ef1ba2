import { isInt64 } from '../../src/platform/encoding/int64';
import { JsonRealNumber, type JsonObject, type JsonValue } from '../../src/platform/json';
import { InputError } from './input_error';

/**
 * One order of the mock shop, as the admin API takes it. The deadline is
 * absolute, so the "leftTime" the endpoint reports keeps counting down across
 * reloads of the module.
 */
export interface OrderTemplate {
  /** "GROUP" and "PRESALE" are the kinds the strip shows; any other text is passed on as is. */
  fromType: string;
  orderNo?: string;
  name?: string;
  /** A path such as "/covers/tea.svg" is served by the playground; an absolute address is kept. */
  coverUrl?: string;
  createTime?: string;
  /** Milliseconds since the epoch; absent gives a record without "leftTime". */
  deadline?: number;
  leftNum?: bigint;
  groupId?: bigint;
  groupOrderId?: bigint;
}

const STRING_FIELDS = ['orderNo', 'name', 'coverUrl', 'createTime'] as const;
const INTEGER_FIELDS = ['leftNum', 'groupId', 'groupOrderId'] as const;
const KNOWN_KEYS = new Set<string>([
  'fromType',
  ...STRING_FIELDS,
  ...INTEGER_FIELDS,
  'leftSeconds',
  'deadline',
]);

/**
 * Reads the body of "replace the orders": a JSON array of order objects.
 * `leftSeconds` (an integer) sets the deadline that many seconds after `now`;
 * `deadline` (ISO text or epoch milliseconds) sets it directly. Unknown keys are
 * refused so that a misspelt field does not pass unnoticed.
 */
export function readOrderTemplates(body: JsonValue, now: number): OrderTemplate[] {
  if (!Array.isArray(body)) {
    throw new InputError('$', 'expected an array of orders');
  }
  return body.map((element, index) => readOrderTemplate(element, `$[${index}]`, now));
}

function readOrderTemplate(value: JsonValue, path: string, now: number): OrderTemplate {
  if (!isObject(value)) {
    throw new InputError(path, 'expected an order object');
  }
  for (const key of Object.keys(value)) {
    if (!KNOWN_KEYS.has(key)) throw new InputError(`${path}.${key}`, 'unknown key');
  }
  const fromType = value.fromType;
  if (typeof fromType !== 'string') {
    throw new InputError(`${path}.fromType`, 'expected a string such as "GROUP" or "PRESALE"');
  }
  const template: OrderTemplate = { fromType };
  for (const key of STRING_FIELDS) {
    const field = value[key];
    if (field === undefined || field === null) continue;
    if (typeof field !== 'string') throw new InputError(`${path}.${key}`, 'expected a string');
    template[key] = field;
  }
  for (const key of INTEGER_FIELDS) {
    const field = value[key];
    if (field === undefined || field === null) continue;
    template[key] = readInteger(field, `${path}.${key}`);
  }
  const deadline = readDeadline(value, path, now);
  if (deadline !== undefined) template.deadline = deadline;
  return template;
}

function readDeadline(value: JsonObject, path: string, now: number): number | undefined {
  const leftSeconds = value.leftSeconds;
  const deadline = value.deadline;
  const hasLeft = leftSeconds !== undefined && leftSeconds !== null;
  const hasDeadline = deadline !== undefined && deadline !== null;
  if (hasLeft && hasDeadline) {
    throw new InputError(path, 'give either "leftSeconds" or "deadline", not both');
  }
  if (hasLeft) {
    const seconds = readInteger(leftSeconds, `${path}.leftSeconds`);
    const ms = now + Number(seconds) * 1000;
    if (!Number.isSafeInteger(ms)) throw new InputError(`${path}.leftSeconds`, 'out of range');
    return ms;
  }
  if (!hasDeadline) return undefined;
  if (typeof deadline === 'string') {
    const ms = Date.parse(deadline);
    if (Number.isNaN(ms)) throw new InputError(`${path}.deadline`, 'not a date and time');
    return ms;
  }
  const ms = Number(readInteger(deadline, `${path}.deadline`));
  if (!Number.isSafeInteger(ms)) throw new InputError(`${path}.deadline`, 'out of range');
  return ms;
}

function readInteger(value: JsonValue, path: string): bigint {
  let integer: bigint | undefined;
  if (typeof value === 'bigint') integer = value;
  else if (typeof value === 'number' && Number.isSafeInteger(value)) integer = BigInt(value);
  else if (value instanceof JsonRealNumber) {
    throw new InputError(
      path,
      `expected an integer without fraction or exponent, got ${value.literal}`,
    );
  }
  if (integer === undefined) throw new InputError(path, 'expected an integer');
  if (!isInt64(integer)) {
    throw new InputError(path, 'does not fit in 64 bits');
  }
  return integer;
}

function isObject(value: JsonValue): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonRealNumber)
  );
}

/** A template in the admin API's JSON form, with its deadline and the seconds left at `now`. */
export function orderTemplateToJson(template: OrderTemplate, now: number): JsonObject {
  const json: JsonObject = { fromType: template.fromType };
  for (const key of STRING_FIELDS) {
    const field = template[key];
    if (field !== undefined) json[key] = field;
  }
  for (const key of INTEGER_FIELDS) {
    const field = template[key];
    if (field !== undefined) json[key] = field;
  }
  if (template.deadline !== undefined) {
    json.deadline = new Date(template.deadline).toISOString();
    json.leftSeconds = secondsLeft(template.deadline, now);
  }
  return json;
}

/** Whole seconds from `now` to `deadline`, never below zero. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.floor((deadline - now) / 1000));
}

/**
 * The orders the playground starts with: two group orders and one presale
 * order, one group id above 2^53 so that exactness shows.
 */
export function defaultOrders(now: number): OrderTemplate[] {
  const hours = (h: number) => now + h * 3600_000;
  return [
    {
      fromType: 'GROUP',
      orderNo: 'GO202612190001',
      name: 'Jasmine green tea, gift box of 3',
      coverUrl: '/covers/tea.svg',
      createTime: '2026-12-19 09:41:07',
      deadline: hours(2) + 15 * 60_000 + 30_000,
      leftNum: 2n,
      groupId: 9007199254740993n,
      groupOrderId: 9007199254741001n,
    },
    {
      fromType: 'PRESALE',
      orderNo: 'PS202612180417',
      name: 'Winter pear, 5 kg',
      coverUrl: '/covers/pear.svg',
      createTime: '2026-12-18 20:03:55',
      deadline: hours(26) + 5 * 60_000,
    },
    {
      fromType: 'GROUP',
      orderNo: 'GO202612170233',
      name: 'Fragrant rice, 10 kg',
      coverUrl: '/covers/rice.svg',
      createTime: '2026-12-17 14:22:31',
      deadline: hours(100) + 59_000,
      leftNum: 1n,
      groupId: 4102n,
      groupOrderId: 88231n,
    },
  ];
}
