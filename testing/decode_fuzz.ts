/**
 * Differential fuzz of the order list decoding: seeded random response bodies
 * (well-formed envelopes with members of every kind, numbers in every form,
 * integers that are the shortest text of their double among them, escapes,
 * raw non-ASCII text, duplicate and integer-like keys, deep nesting,
 * then now and then a broken byte or character) decoded by the module and by
 * the reference decoder (`reference_decoder.ts`), which must agree on every
 * parsed value, every decoded envelope and every failure with its message.
 * Shared by the Jest test, the engine suite and `tools/decode_fuzz.ts`.
 */
import {
  decodeUtf8Js,
  decodeUtf8Lenient,
  decodeWellFormedUtf8,
  encodeUtf8,
} from '../src/platform/encoding/utf8';
import { HttpError } from '../src/platform/http/http_error';
import { decodeBody, expectJsonObject } from '../src/platform/http/body_decoder';
import { parseJsonWith } from '../src/platform/json/parse_json';
import { stringifyJson } from '../src/platform/json/stringify_json';
import { JsonRealNumber, type JsonObject } from '../src/platform/json/types';
import { SwiperListEntity } from '../src/utils/network/entity/swiper_list_entity';
import { referenceDecodeAsLoad, referenceParseJson } from './reference_decoder';

/** A small seeded generator (mulberry32). */
export class Random {
  /**
   * The generator's whole state, an unsigned 32-bit integer. The same seed and the same sequence
   * of draws give the same bodies, so adding or removing a draw anywhere changes everything
   * generated after it.
   */
  private state: number;

  constructor(seed: number) {
    // Wraps the seed into 0 to 2^32 - 1: -1 becomes 4294967295, and a fraction is dropped.
    this.state = seed >>> 0;
  }

  /**
   * Gives a value from 0 up to but not including 1, since the largest result is 4294967295 /
   * 4294967296.
   */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` could pass 2^53 and round
    // those bits away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /**
   * Gives 0 to n - 1. Callers that need a position which may also be the end pass the length plus
   * one.
   */
  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  /**
   * The list must not be empty: the index would be 0 and the cast would hide the undefined result.
   */
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)] as T;
  }
}

/** `length` random decimal digits, the first not 0. */
function digitRun(r: Random, length: number): string {
  let digits = String(1 + r.int(9));
  while (digits.length < length) digits += String(r.int(10));
  return digits;
}

/**
 * An integer literal of 16 to 21 digits that is the shortest text of its
 * double (a random one, or a timestamp-shaped id, `time << 22 | n`), so that
 * `JSON.stringify` writes it back as it stands while the double is another
 * integer (98765432109876540 parses to 98765432109876544).
 */
function shortestFormInteger(r: Random): string {
  const exact = r.chance(0.3)
    ? ((BigInt(1_500_000_000_000 + r.int(400_000_000_000)) << 22n) | BigInt(r.int(1 << 22))).toString()
    : digitRun(r, 16 + r.int(6));
  return `${r.chance(0.2) ? '-' : ''}${String(Number(exact))}`;
}

const NUMBER_FORMS: ReadonlyArray<(r: Random) => string> = [
  shortestFormInteger,
  r => String(r.int(100000)),
  r => String(-r.int(1000)),
  () => '0',
  () => '-0',
  r => String(r.int(10) * 100000000000000 + r.int(99999)),
  r =>
    `${1 + r.int(9)}${String(r.int(1e9)).padStart(9, '0')}${String(r.int(1e6)).padStart(6, '0')}`,
  r =>
    `${r.chance(0.5) ? '-' : ''}${1 + r.int(9)}${String(r.int(1e9)).padStart(9, '0')}${String(r.int(1e9)).padStart(9, '0')}`,
  () => '9223372036854775807',
  () => '-9223372036854775808',
  () => '9223372036854775808',
  () => '123456789012345678901234567890',
  () => '9007199254740993',
  () => '1e21',
  () => '100000000000000000000',
  () => '1000000000000000000000',
  r => `${r.int(1000)}.${r.int(100)}`,
  r => `${r.int(1000)}.5`,
  r => `${r.int(10000)}.0`,
  r => `${r.int(10)}e${r.int(5)}`,
  r => `${r.int(10)}E+${r.int(30)}`,
  r => `-${r.int(10)}.${r.int(1000)}e-${r.int(10)}`,
  () => '0.1',
  () => '1e-7',
  () => '1.5e+300',
  () => '1e05',
  r => String(r.next() * 1000),
  r => String(-r.next() / 1000),
];
const BAD_NUMBERS = [
  '01',
  '-01',
  '00',
  '1.',
  '1.e5',
  '-',
  '+1',
  '.5',
  '1e',
  '1e+',
  '--1',
  '1.5.5',
  '1e5e5',
  'NaN',
  '-Infinity',
];

/**
 * Holds JSON's own punctuation, so strings contain text that looks like structure, and both halves
 * of a surrogate pair, which are lone unless they happen to land next to each other in that order.
 */
const CHARS = [
  'a',
  'Z',
  ' ',
  '0',
  '7',
  '.',
  'e',
  '-',
  ':',
  ',',
  '{',
  '}',
  '[',
  ']',
  'é',
  '中',
  '文',
  '한',
  '😀',
  '\u2028',
  '"',
  '\\',
  '/',
  '\n',
  '\t',
  '\u001f',
  '\ud800',
  '\udc00',
  '\ufeff',
];

function rawString(r: Random): string {
  let s = '';
  const length = r.int(12);
  for (let i = 0; i < length; i++) s += r.chance(0.004) ? '\u0000' : r.pick(CHARS);
  // Replaces the string with text shaped like a real number, such as 42.7e1, which must remain a
  // string after parsing.
  if (r.chance(0.1)) s = `${r.int(100)}.${r.int(10)}e${r.int(3)}`;
  if (r.chance(0.05)) s = '12345678901234567890';
  return s;
}

/** A string literal: mostly as `JSON.stringify` writes it, sometimes with other escapes. */
function stringLiteral(r: Random, value = rawString(r)): string {
  const literal = JSON.stringify(value);
  if (!r.chance(0.15)) return literal;
  return literal.replace(/[é/]|\\n/g, match =>
    match === 'é' ? '\\u00e9' : match === '/' ? '\\/' : r.chance(0.5) ? '\\u000a' : match,
  );
}

function numberLiteral(r: Random): string {
  return r.chance(0.03) ? r.pick(BAD_NUMBERS) : r.pick(NUMBER_FORMS)(r);
}

function space(r: Random, pretty: boolean): string {
  return pretty && r.chance(0.5) ? r.pick([' ', '\n', '\t', '\r\n  ', '  ']) : '';
}

/**
 * Rolls 0 to 4 give a scalar, 5 and 6 an array, 7 to 9 an object. Past depth 3 only scalars come
 * out, which ends the recursion: a call at depth 0 nests at most four containers, one at depth 2
 * at most two.
 */
function anyValue(r: Random, depth: number, pretty: boolean): string {
  const roll = r.int(10);
  if (depth > 3 || roll < 5) {
    return r.pick([
      () => 'null',
      () => 'true',
      () => 'false',
      () => numberLiteral(r),
      () => stringLiteral(r),
      () => numberLiteral(r),
    ])();
  }
  if (roll < 7) {
    const items: string[] = [];
    for (let i = r.int(4); i > 0; i--) items.push(anyValue(r, depth + 1, pretty));
    return `[${items.join(`,${space(r, pretty)}`)}]`;
  }
  const members: string[] = [];
  for (let i = r.int(4); i > 0; i--) {
    // A bare number as a key is not legal JSON, so the whole text must fail. The short list of
    // names makes duplicates likely; '1' and '2' are keys that JavaScript objects list first, and
    // `__proto__` has to end up as an ordinary member.
    const key = r.chance(0.05)
      ? numberLiteral(r)
      : stringLiteral(r, r.pick(['a', 'b', '1', '2', 'x', '__proto__', rawString(r)]));
    members.push(`${key}${space(r, pretty)}:${anyValue(r, depth + 1, pretty)}`);
  }
  return `{${members.join(',')}}`;
}

/**
 * Nests 505 to 516 levels. Inside an entry's `deep` member the root, `result`, `list` and the
 * entry add four more.
 */
function deepValue(r: Random): string {
  const depth = 505 + r.int(12);
  const open = r.chance(0.5) ? '[' : '{"a":';
  const close = open === '[' ? ']' : '}';
  return `${open.repeat(depth)}${numberLiteral(r)}${close.repeat(depth)}`;
}

const INT_KEYS = ['leftTime', 'groupId', 'groupOrderId', 'leftNum', 'code'];

/** A member's value: of its field's kind most of the time, of any kind now and then. */
function fieldValue(r: Random, key: string, pretty: boolean): string {
  if (r.chance(0.08)) return anyValue(r, 2, pretty);
  if ((key === 'groupId' || key === 'groupOrderId') && r.chance(0.25)) return shortestFormInteger(r);
  if (INT_KEYS.includes(key)) return r.chance(0.8) ? String(r.int(100000)) : numberLiteral(r);
  if (key === 'fromType')
    return r.pick(['"GROUP"', '"PRESALE"', '"group"', 'null', stringLiteral(r)]);
  return r.chance(0.95) ? stringLiteral(r) : 'null';
}

function object(
  r: Random,
  keys: readonly string[],
  pretty: boolean,
  extra: () => string[] = () => [],
): string {
  const members: string[] = [];
  for (const key of keys) {
    // Leaves a member out now and then, so absent fields are decoded as well as null ones.
    if (r.chance(0.1)) continue;
    members.push(`${JSON.stringify(key)}:${space(r, pretty)}${fieldValue(r, key, pretty)}`);
    // Repeats the key with a freshly drawn value, so the decoders must agree on which of the two
    // counts.
    if (r.chance(0.02)) members.push(`${JSON.stringify(key)}:${fieldValue(r, key, pretty)}`);
  }
  members.push(...extra());
  if (r.chance(0.1))
    members.push(
      `${stringLiteral(r, r.pick(['price', '1', '__proto__', 'x']))}:${anyValue(r, 1, pretty)}`,
    );
  // Runs after all members are collected, so it also swaps duplicates and can put `result` ahead
  // of `code`.
  if (r.chance(0.1)) members.reverse();
  return `{${space(r, pretty)}${members.join(`,${space(r, pretty)}`)}${space(r, pretty)}}`;
}

const PRESALE_KEYS = ['coverUrl', 'createTime', 'leftTime', 'name', 'orderNo'];
const GROUP_KEYS = [
  'coverUrl',
  'createTime',
  'leftTime',
  'orderNo',
  'groupId',
  'groupOrderId',
  'leftNum',
  'name',
];

function entry(r: Random, pretty: boolean): string {
  if (r.chance(0.02)) return r.pick(['null', '[]', '"x"', '1']);
  return object(r, ['fromType'], pretty, () => {
    const members: string[] = [];
    // Drawn independently of `presaleItem` and of `fromType`, so an entry may hold both items, one
    // or neither, and its type may contradict its content.
    if (r.chance(0.6))
      members.push(
        `"groupItem":${r.chance(0.03) ? anyValue(r, 2, pretty) : object(r, GROUP_KEYS, pretty)}`,
      );
    if (r.chance(0.5))
      members.push(
        `"presaleItem":${r.chance(0.03) ? anyValue(r, 2, pretty) : object(r, PRESALE_KEYS, pretty)}`,
      );
    if (r.chance(0.01)) members.push(`"deep":${deepValue(r)}`);
    return members;
  });
}

/** One response body's text: an envelope most of the time. */
export function fuzzText(r: Random): string {
  const pretty = r.chance(0.2);
  if (r.chance(0.04)) return anyValue(r, 0, pretty);
  if (r.chance(0.01)) return deepValue(r);
  const entries: string[] = [];
  for (let i = r.int(6); i > 0; i--) entries.push(entry(r, pretty));
  const result = r.chance(0.05)
    ? anyValue(r, 1, pretty)
    : `{"list":${r.chance(0.03) ? anyValue(r, 1, pretty) : `[${entries.join(',')}]`}}`;
  return object(r, ['code', 'detail', 'message'], pretty, () =>
    r.chance(0.95) ? [`"result":${result}`] : [],
  );
}

/**
 * Makes one edit at a position from 0 to the length. Deleting at the very end changes nothing, and
 * cutting at 0 leaves an empty text. Inserting '.0' after the digits of 360 turns an integer field
 * into the real number 360.0.
 */
function mutate(r: Random, text: string): string {
  const at = r.int(text.length + 1);
  switch (r.int(4)) {
    case 0:
      return text.slice(0, at) + text.slice(at + 1);
    case 1:
      return text.slice(0, at) + r.pick([...CHARS, '1', '5', 'e', '"', '0']) + text.slice(at);
    case 2:
      return text.slice(0, at);
    default:
      return text.slice(0, at) + r.pick(['.0', 'e1', '0', '9999999999999999']) + text.slice(at);
  }
}

/** One response body's bytes, as the server would send them. */
export function fuzzBody(r: Random): Uint8Array {
  let text = fuzzText(r);
  if (r.chance(0.12)) text = mutate(r, text);
  const bytes = encodeUtf8(r.chance(0.03) ? `\ufeff${text}` : text);
  if (r.chance(0.02)) return new Uint8Array(0);
  if (!r.chance(0.05)) return bytes;
  const bad = r.pick([
    [0xff],
    [0xc3],
    [0xc0, 0x80],
    [0xed, 0xa0, 0x80],
    [0xe4, 0xb8],
    [0xf4, 0x90, 0x80, 0x80],
  ]);
  // The insertion point counts bytes, not characters, so the bad bytes can also split a multi-byte
  // character.
  const at = r.int(bytes.length + 1);
  return Uint8Array.from([...bytes.subarray(0, at), ...bad, ...bytes.subarray(at)]);
}

/** A JSON value in a form that tells every kind apart: bigint, real literal, -0, key order, prototype. */
export function describeExactly(value: unknown): string {
  if (typeof value === 'bigint') return `${value}n`;
  // `String(-0)` is '0', so without this test a lost sign would go unnoticed.
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null || typeof value === 'boolean') return String(value);
  if (value instanceof JsonRealNumber) return `real(${value.literal})`;
  if (Array.isArray(value)) return `[${value.map(describeExactly).join(',')}]`;
  if (typeof value === 'object') {
    // A parser that stores a `__proto__` member by plain assignment would replace the object's
    // prototype; the prefix makes that visible.
    const proto = Object.getPrototypeOf(value) === Object.prototype ? '' : 'proto!';
    const object = value as Record<string, unknown>;
    // `Object.keys` keeps the object's own order, so two objects with equal members in a different
    // order count as different.
    return `${proto}{${Object.keys(object)
      .map(key => `${JSON.stringify(key)}:${describeExactly(object[key])}`)
      .join(',')}}`;
  }
  return `?${typeof value}`;
}

/**
 * Includes the class, the name, the kind of an `HttpError`, the message and the chain of causes,
 * so two failures match only when all of these do.
 */
function describeError(error: unknown): string {
  if (!(error instanceof Error)) return `thrown ${String(error)}`;
  const kind = error instanceof HttpError ? ` [${error.kind}]` : '';
  const cause = error.cause === undefined ? '' : ` (cause: ${describeError(error.cause)})`;
  return `${error.constructor.name} ${error.name}${kind}: ${error.message}${cause}`;
}

/**
 * Turns a result or a throw into one comparable string; the prefixes keep a value from ever
 * equalling a failure.
 */
function outcome(run: () => string): string {
  try {
    return `ok ${run()}`;
  } catch (error) {
    return `fails ${describeError(error)}`;
  }
}

/** The module's decoding of a body as a load does it: the HTTP body decoder, `swiperList`'s check, `fromJson`. */
function moduleDecodeAsLoad(bytes: Uint8Array): JsonObject {
  const data = expectJsonObject(decodeBody('json', 'application/json; charset=utf-8', bytes));
  if (data === undefined) throw new HttpError('badBody', 'The order list response has no body');
  return SwiperListEntity.fromJson(data).toJson();
}

/**
 * `index` counts bodies from 0 within one run. All bodies share one generator, so reproducing
 * number 7 means starting from the same seed and generating the seven before it.
 */
export interface FuzzMismatch {
  index: number;
  what: string;
  text: string;
  expected: string;
  actual: string;
}

/**
 * Decodes `count` bodies from `seed` both ways and gives the disagreements (at
 * most `limit`): the parse of the text on both of the JSON reader's paths, and
 * the whole load.
 */
export function runDecodeFuzz(seed: number, count: number, limit = 5): FuzzMismatch[] {
  const r = new Random(seed);
  const mismatches: FuzzMismatch[] = [];
  for (let index = 0; index < count && mismatches.length < limit; index++) {
    const bytes = fuzzBody(r);
    // What the body decoder hands the JSON reader: the UTF-8 text, malformed sequences replaced.
    const text = decodeUtf8Js(bytes, false, true);
    // Compares both other UTF-8 decoders with `text`. When `decodeWellFormedUtf8` gives null or
    // undefined, `text` stands in, so declining a body counts as agreement.
    for (const [what, decode] of [
      ["UTF-8 (the engine's way)", () => decodeUtf8Lenient(bytes)],
      ['UTF-8 (without a TextDecoder)', () => decodeWellFormedUtf8(bytes, true) ?? text],
    ] as const) {
      const decoded = decode();
      if (decoded !== text) {
        mismatches.push({
          index,
          what,
          text,
          expected: JSON.stringify(text),
          actual: JSON.stringify(decoded),
        });
      }
    }
    // Computed once per body, since both reader paths are held to the same expected outcome.
    const expectedParse = outcome(() => describeExactly(referenceParseJson(text)));
    for (const canonical of [false, true]) {
      const actual = outcome(() => describeExactly(parseJsonWith(text, canonical)));
      if (actual !== expectedParse) {
        mismatches.push({
          index,
          what: `parseJson (${canonical ? 'shortest-form check first' : 'scan first'})`,
          text,
          expected: expectedParse,
          actual,
        });
      }
    }
    // Starts again from the bytes, not from `text`, so the handling of an empty body or a leading
    // byte order mark is compared as well.
    const expectedLoad = outcome(() => stringifyJson(referenceDecodeAsLoad(bytes)));
    const actualLoad = outcome(() => stringifyJson(moduleDecodeAsLoad(bytes)));
    if (actualLoad !== expectedLoad) {
      mismatches.push({ index, what: 'load', text, expected: expectedLoad, actual: actualLoad });
    }
  }
  return mismatches;
}
