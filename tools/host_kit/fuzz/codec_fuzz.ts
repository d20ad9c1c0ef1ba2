// The differential fuzz of the three channel codecs: the module's (TypeScript),
// the Android kit's (Kotlin) and the iOS kit's (Objective-C).
//
//   node scripts/run_ts.mjs tools/host_kit/fuzz/codec_fuzz.ts [count] [seed]
//
// From a seed, every case is drawn on its own (case i from the seed and i): a
// message, a method call, a success or an error reply, built of every value type,
// nested, with the 64-bit edges, long and non-ASCII texts, lone surrogates, empty
// and large lists and maps, and chains of map keys hundreds of levels deep. Each
// codec encodes it; the bytes must agree byte for byte, but for a chain that holds
// one key twice, which the kits' maps take for one. The module's bytes, those of a
// kit that differs, mutations of them and random bytes are then decoded by all
// three, which must agree value for value, or all refuse with an error message (a
// key held twice: all refuse it, at the same offset). A kit that throws anything
// but its codec's refusal, dies or outlives its time limit is a fault too.
//
// The kits' drivers (CodecFuzzDriver.kt, VelCodecFuzzDriver.m) are built from the
// kits' codec sources and cached under build/host-kit/, like the kits' tests; they
// read the cases from a file and write one answer line per case, in the token
// form those files describe. A failure prints the seed, the case's index, its
// bytes in hex and what each codec made of them, and ends the run.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  CodecError,
  PlatformException,
  StandardMessageCodec,
  StandardMethodCodec,
  type DecodedValue,
  type EncodableValue,
} from '../../../src/platform/channel';
import {
  cachedBuild,
  gnustepFlags,
  runBounded,
  sourceHash,
  tail,
  type Outcome,
} from '../run_host_tests';
import { exitReason, INSTALL_HINT } from '../../process/run_bounded';

const root = process.cwd();
const buildDir = path.join(root, 'build', 'host-kit');
const here = path.join(root, 'tools', 'host_kit', 'fuzz');

// Random numbers

/** sfc32: small, fast, and the same on every engine. */
export class Random {
  private _a: number;
  private _b: number;
  private _c: number;
  private _d: number;

  constructor(seed: number, stream: number) {
    this._a = seed >>> 0;
    this._b = stream >>> 0;
    this._c = 0x9e3779b9;
    this._d = 1;
    for (let i = 0; i < 16; i++) this.next();
  }

  next(): number {
    const t = (((this._a + this._b) | 0) + this._d) | 0;
    this._d = (this._d + 1) | 0;
    this._a = this._b ^ (this._b >>> 9);
    this._b = (this._c + (this._c << 3)) | 0;
    this._c = (this._c << 21) | (this._c >>> 11);
    this._c = (this._c + t) | 0;
    return t >>> 0;
  }

  /** An integer in [0, n). */
  below(n: number): number {
    return Math.floor((this.next() / 0x1_0000_0000) * n);
  }

  /** An integer in [low, high]. */
  between(low: number, high: number): number {
    return low + this.below(high - low + 1);
  }

  chance(p: number): boolean {
    return this.next() / 0x1_0000_0000 < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)] as T;
  }

  bigint64(): bigint {
    return BigInt.asIntN(64, (BigInt(this.next()) << 32n) | BigInt(this.next()));
  }

  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) out[i] = this.next() & 0xff;
    return out;
  }
}

// Generated values

type Gen =
  | { t: 'n' }
  | { t: 'bool'; v: boolean }
  | { t: 'i'; v: bigint }
  | { t: 'd'; bits: bigint }
  | { t: 'u'; text: string }
  | { t: 'b'; v: Uint8Array }
  | { t: 'l'; items: Gen[] }
  | { t: 'm'; entries: [Gen, Gen][] };

type CaseKind = 'value' | 'call' | 'success' | 'error';

export interface FuzzCase {
  kind: CaseKind;
  parts: Gen[];
  /** A map in it holds two keys that are the same key: every decoder must refuse it alike. */
  repeatedKey?: boolean;
}

const INT_EDGES = [
  0n,
  1n,
  -1n,
  127n,
  -128n,
  255n,
  256n,
  65535n,
  65536n,
  2n ** 31n - 1n,
  -(2n ** 31n),
  2n ** 31n,
  -(2n ** 31n) - 1n,
  2n ** 32n - 1n,
  2n ** 32n,
  2n ** 53n - 1n,
  2n ** 53n,
  2n ** 53n + 1n,
  -(2n ** 53n) - 1n,
  2n ** 63n - 1n,
  -(2n ** 63n),
  -(2n ** 63n) + 1n,
];

const QUIET_NAN = 0x7ff8000000000000n;

const FLOAT_EDGES = [
  0x0000000000000000n, // 0
  0x8000000000000000n, // -0
  0x3ff0000000000000n, // 1
  0xbff8000000000000n, // -1.5
  QUIET_NAN,
  0x7ff0000000000000n, // Infinity
  0xfff0000000000000n, // -Infinity
  0x0000000000000001n, // the smallest subnormal
  0x000fffffffffffffn, // the largest subnormal
  0x0010000000000000n, // the smallest normal
  0x7fefffffffffffffn, // the largest finite
  0x4340000000000000n, // 2^53
  0x43e0000000000000n, // 2^63
  0x3fb999999999999an, // 0.1
];

const scratch = new DataView(new ArrayBuffer(8));

function floatOfBits(bits: bigint): number {
  scratch.setBigUint64(0, bits);
  return scratch.getFloat64(0);
}

function bitsOfFloat(value: number): bigint {
  if (Number.isNaN(value)) return QUIET_NAN;
  scratch.setFloat64(0, value);
  return scratch.getBigUint64(0);
}

/** Text pieces: ASCII, Latin, CJK, Hangul, astral pairs, lone surrogates and other corners. */
function textPiece(r: Random): string {
  switch (r.below(12)) {
    case 0:
    case 1:
    case 2:
      return String.fromCharCode(r.between(0x20, 0x7e));
    case 3:
      return String.fromCharCode(r.between(0, 0x1f));
    case 4:
      return String.fromCharCode(r.between(0xa0, 0x7ff));
    case 5:
      return String.fromCharCode(r.between(0x4e00, 0x9fff));
    case 6:
      return String.fromCharCode(r.between(0xac00, 0xd7a3));
    case 7:
      return String.fromCodePoint(r.between(0x10000, 0x10ffff));
    case 8:
      return String.fromCharCode(r.between(0xd800, 0xdbff));
    case 9:
      return String.fromCharCode(r.between(0xdc00, 0xdfff));
    case 10:
      return r.pick([
        '\u0000',
        '\ufffd',
        '\uffff',
        '\ufeff',
        '\u0800',
        '\u07ff',
        '\ue000',
        '\u{10ffff}',
      ]);
    default:
      return String.fromCharCode(r.between(0x800, 0xffff));
  }
}

function genText(r: Random, budget: Budget): string {
  let count: number;
  const roll = r.below(1000);
  if (roll < 150) count = 0;
  else if (r.chance(0.05) && takeHuge(budget)) count = r.between(22_000, 30_000);
  else if (roll < 990 || budget.left < 3000) count = r.between(1, 24);
  else count = r.between(200, 3000);
  budget.left -= count;
  if (count > 3000 && r.chance(0.5)) {
    // A long run of one wide character: CJK is 3 bytes each in UTF-8.
    return String.fromCharCode(r.between(0x4e00, 0x9fff)).repeat(count);
  }
  let text = '';
  for (let i = 0; i < count; i++) text += textPiece(r);
  return text;
}

interface Budget {
  left: number;
  /** One case in a hundred may hold one value above 65,535 bytes or elements. */
  huge?: boolean;
}

/** How many values above 65,535 bytes or elements the generator has made. */
export const hugeMade = { count: 0 };

function takeHuge(budget: Budget): boolean {
  if (budget.huge !== true) return false;
  budget.huge = false;
  hugeMade.count++;
  return true;
}

function largeSize(r: Random, budget: Budget): number {
  if (r.chance(0.1) && takeHuge(budget)) return r.between(65_530, 65_600);
  const roll = r.below(1000);
  if (roll < 200) return 0;
  if (roll < 985) return r.between(1, 6);
  return r.between(250, 300);
}

function genScalar(r: Random, budget: Budget): Gen {
  switch (r.below(9)) {
    case 0:
      return { t: 'n' };
    case 1:
      return { t: 'bool', v: r.chance(0.5) };
    case 2:
    case 3:
      return {
        t: 'i',
        v: r.chance(0.4) ? r.pick(INT_EDGES) : r.chance(0.5) ? BigInt(r.next() | 0) : r.bigint64(),
      };
    case 4: {
      if (r.chance(0.5)) return { t: 'd', bits: r.pick(FLOAT_EDGES) };
      const bits = BigInt.asUintN(64, r.bigint64());
      return { t: 'd', bits: Number.isNaN(floatOfBits(bits)) ? QUIET_NAN : bits };
    }
    case 5: {
      const roll = r.below(100);
      const length =
        r.chance(0.1) && takeHuge(budget)
          ? r.between(65_536, 70_000)
          : roll < 15
            ? 0
            : roll < 97 || budget.left < 1000
              ? r.between(1, 40)
              : r.between(250, 2000);
      budget.left -= length / 8;
      return { t: 'b', v: r.bytes(length) };
    }
    default:
      return { t: 'u', text: genText(r, budget) };
  }
}

function genValue(r: Random, depth: number, budget: Budget): Gen {
  if (depth >= 6 || budget.left <= 0 || r.chance(0.55)) return genScalar(r, budget);
  if (r.chance(0.5)) {
    const size = largeSize(r, budget);
    budget.left -= size;
    const items: Gen[] = [];
    for (let i = 0; i < size; i++) {
      items.push(size > 6 ? genScalar(r, { left: 0 }) : genValue(r, depth + 1, budget));
    }
    return { t: 'l', items };
  }
  const size = largeSize(r, budget);
  budget.left -= size;
  const entries: [Gen, Gen][] = [];
  const seen = new Set<string>();
  for (let i = 0; i < size * 2 && entries.length < size; i++) {
    const key = size > 6 ? positiveZero(genScalar(r, { left: 0 })) : genKey(r, depth + 1, budget);
    const canon = keyCanon(key);
    if (seen.has(canon)) continue;
    seen.add(canon);
    entries.push([key, size > 6 ? genScalar(r, { left: 0 }) : genValue(r, depth + 1, budget)]);
  }
  return { t: 'm', entries };
}

function genKey(r: Random, depth: number, budget: Budget): Gen {
  const roll = r.below(100);
  if (roll < 55) return { t: 'u', text: genText(r, { left: 0 }) };
  if (roll < 90) return positiveZero(genScalar(r, { left: 0 }));
  return positiveZero(genValue(r, depth, budget));
}

/** A JavaScript Map has one zero key: the module cannot send -0.0 as a key. */
function positiveZero(key: Gen): Gen {
  return key.t === 'd' && key.bits === 0x8000000000000000n ? { t: 'd', bits: 0n } : key;
}

/**
 * One text for keys that any of the three languages' maps would take for the same
 * key: numbers compare as numbers (true as 1, 0 as -0), texts as they travel (a
 * lone surrogate as U+FFFD), byte arrays and containers by their contents.
 */
function keyCanon(gen: Gen): string {
  switch (gen.t) {
    case 'n':
      return 'n';
    case 'bool':
      return gen.v ? 'num:1' : 'num:0';
    case 'i':
      return `num:${gen.v}`;
    case 'd': {
      const x = floatOfBits(gen.bits);
      if (Number.isNaN(x)) return 'num:nan';
      if (Number.isInteger(x)) return `num:${BigInt(x)}`;
      return `num:${x}`;
    }
    case 'u':
      return `str:${wellFormed(gen.text)}`;
    case 'b':
      return `bytes:${hex(gen.v)}`;
    case 'l':
      return `list:[${gen.items.map(keyCanon).join(',')}]`;
    case 'm':
      return `map:{${gen.entries
        .map(([k, v]) => `${keyCanon(k)}=${keyCanon(v)}`)
        .sort()
        .join(',')}}`;
  }
}

/** A chain of lists (and maps) around the nesting limit of 512 levels. */
function genDeep(r: Random): Gen {
  const levels = r.between(508, 515);
  let value: Gen = genScalar(r, { left: 0 });
  for (let i = 0; i < levels; i++) {
    value = r.chance(0.8) ? { t: 'l', items: [value] } : { t: 'm', entries: [[{ t: 'n' }, value]] };
  }
  return value;
}

/**
 * Maps whose one key is the map below, or a list of it, around a scalar, 100 to 515
 * levels deep (past the nesting limit now and then); here and there a level has a
 * second key, a string, and in half the chains one level's second key is a copy of
 * its first that is the same key (its maps' entries in the other order, its small
 * integers as floats).
 */
function genKeyChain(r: Random): { chain: Gen; repeatedKey: boolean } {
  const levels = r.between(100, 515);
  const repeatAt = r.chance(0.5) ? r.between(1, levels - 1) : -1;
  let chain = positiveZero(genScalar(r, { left: 0 }));
  let repeatedKey = false;
  for (let level = 0; level < levels; level++) {
    const listed = level + 1 < levels && r.chance(0.3);
    const key: Gen = listed ? { t: 'l', items: [chain] } : chain;
    const entries: [Gen, Gen][] = [[key, genScalar(r, { left: 0 })]];
    const repeat = repeatAt >= level && (repeatAt === level || (listed && repeatAt === level + 1));
    if (repeat || r.chance(0.05)) {
      repeatedKey ||= repeat;
      const second: Gen = repeat ? sameKey(key) : { t: 'u', text: genText(r, { left: 0 }) };
      entries.splice(r.below(2), 0, [second, genScalar(r, { left: 0 })]);
    }
    chain = { t: 'm', entries };
    if (listed) level++;
  }
  return { chain, repeatedKey };
}

/** Another value that is the same key as `gen`. */
function sameKey(gen: Gen): Gen {
  switch (gen.t) {
    case 'i':
      return gen.v >= -(2n ** 53n) && gen.v <= 2n ** 53n
        ? { t: 'd', bits: bitsOfFloat(Number(gen.v)) }
        : gen;
    case 'l':
      return { t: 'l', items: gen.items.map(sameKey) };
    case 'm':
      return {
        t: 'm',
        entries: gen.entries.map(([k, v]): [Gen, Gen] => [sameKey(k), sameKey(v)]).reverse(),
      };
    default:
      return gen;
  }
}

export function generateCase(seed: number, index: number): FuzzCase {
  const r = new Random(seed, index);
  const budget: Budget = { left: 100_000, huge: r.chance(0.02) };
  const kind = r.pick<CaseKind>(['value', 'value', 'call', 'call', 'success', 'error']);
  let repeatedKey = false;
  const value = (): Gen => {
    const roll = r.next() / 0x1_0000_0000;
    if (roll < 0.005) return genDeep(r);
    if (roll >= 0.006) return genValue(r, 0, budget);
    const made = genKeyChain(r);
    repeatedKey ||= made.repeatedKey;
    return made.chain;
  };
  const text = (): Gen => ({ t: 'u', text: genText(r, budget) });
  const parts = (): Gen[] => {
    switch (kind) {
      case 'value':
      case 'success':
        return [value()];
      case 'call':
        return [text(), value()];
      case 'error':
        return [text(), r.chance(0.3) ? { t: 'n' } : text(), value()];
    }
  };
  const made = parts();
  return repeatedKey ? { kind, parts: made, repeatedKey } : { kind, parts: made };
}

// Tokens, the drivers' form of a value

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('hex');
}

function unitsHex(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += text.charCodeAt(i).toString(16).padStart(4, '0');
  return out;
}

/** The text as UTF-8 carries it: each lone surrogate as U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(
    /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
    '\ufffd',
  );
}

function tokens(gen: Gen, out: string[], received = false): string[] {
  switch (gen.t) {
    case 'n':
      out.push('n');
      break;
    case 'bool':
      out.push(gen.v ? 't' : 'f');
      break;
    case 'i':
      out.push(`i${gen.v}`);
      break;
    case 'd':
      out.push(`d${gen.bits.toString(16).padStart(16, '0')}`);
      break;
    case 'u':
      out.push(`u${unitsHex(received ? wellFormed(gen.text) : gen.text)}`);
      break;
    case 'b':
      out.push(`b${hex(gen.v)}`);
      break;
    case 'l':
      out.push(`l${gen.items.length}`);
      for (const item of gen.items) tokens(item, out, received);
      break;
    case 'm':
      out.push(`m${gen.entries.length}`);
      for (const [key, value] of gen.entries) {
        tokens(key, out, received);
        tokens(value, out, received);
      }
      break;
  }
  return out;
}

function toTs(gen: Gen): EncodableValue {
  switch (gen.t) {
    case 'n':
      return null;
    case 'bool':
      return gen.v;
    case 'i':
      return gen.v;
    case 'd':
      return floatOfBits(gen.bits);
    case 'u':
      return gen.text;
    case 'b':
      return gen.v;
    case 'l':
      return gen.items.map(toTs);
    case 'm':
      return new Map(gen.entries.map(([key, value]) => [toTs(key), toTs(value)]));
  }
}

function decodedTokens(value: DecodedValue, out: string[]): string[] {
  if (value === null) out.push('n');
  else if (value === true) out.push('t');
  else if (value === false) out.push('f');
  else if (typeof value === 'bigint') out.push(`i${value}`);
  else if (typeof value === 'number')
    out.push(`d${bitsOfFloat(value).toString(16).padStart(16, '0')}`);
  else if (typeof value === 'string') out.push(`u${unitsHex(value)}`);
  else if (value instanceof Uint8Array) out.push(`b${hex(value)}`);
  else if (Array.isArray(value)) {
    out.push(`l${value.length}`);
    for (const item of value) decodedTokens(item, out);
  } else {
    out.push(`m${value.size}`);
    for (const [key, entry] of value) {
      decodedTokens(key, out);
      decodedTokens(entry, out);
    }
  }
  return out;
}

/** A case as the drivers read it: its kind, a tab, its parts' tokens. */
export function caseLine(fuzzCase: FuzzCase): string {
  return `${fuzzCase.kind}\t${fuzzCase.parts.map(part => tokens(part, []).join(' ')).join(' ')}`;
}

// The module's codec

type DecodeKind = 'value' | 'call' | 'envelope';

function decodeKindOf(kind: CaseKind): DecodeKind {
  return kind === 'value' || kind === 'call' ? kind : 'envelope';
}

const messages = StandardMessageCodec.instance;
const methods = StandardMethodCodec.instance;

function tsEncode(fuzzCase: FuzzCase): string {
  const [a, b, c] = fuzzCase.parts as [Gen, Gen, Gen];
  try {
    switch (fuzzCase.kind) {
      case 'value':
        return `ok ${hex(messages.encodeMessage(toTs(a)))}`;
      case 'call':
        return `ok ${hex(methods.encodeMethodCall({ method: toTs(a) as string, arguments: toTs(b) }))}`;
      case 'success':
        return `ok ${hex(methods.encodeSuccessEnvelope(toTs(a)))}`;
      case 'error':
        return `ok ${hex(methods.encodeErrorEnvelope(toTs(a) as string, toTs(b) as string | null, toTs(c)))}`;
    }
  } catch (error) {
    return answerOfError(error);
  }
}

function answerOfError(error: unknown): string {
  if (error instanceof CodecError) return `err ${error.message}`;
  const name = error instanceof Error ? error.name : typeof error;
  return `crash ${name}: ${error instanceof Error ? error.message : String(error)}`;
}

function tsDecode(kind: DecodeKind, bytes: Uint8Array): string {
  try {
    switch (kind) {
      case 'value':
        return `ok ${decodedTokens(messages.decodeMessage(bytes), []).join(' ')}`;
      case 'call': {
        const call = methods.decodeMethodCall(bytes);
        return `ok ${decodedTokens(call.method, []).join(' ')} ${decodedTokens(call.arguments, []).join(' ')}`;
      }
      case 'envelope':
        try {
          return `ok success ${decodedTokens(methods.decodeEnvelope(bytes), []).join(' ')}`;
        } catch (error) {
          if (!(error instanceof PlatformException)) throw error;
          const words = [
            ...decodedTokens(error.code, []),
            ...decodedTokens(error.hasMessage ? error.message : null, []),
            ...decodedTokens(error.details as DecodedValue, []),
            ...decodedTokens(error.stacktrace, []),
          ];
          return `ok error ${words.join(' ')}`;
        }
    }
  } catch (error) {
    return answerOfError(error);
  }
}

/** What the decoders must give for the module's own bytes of a case. */
function expectedDecoding(fuzzCase: FuzzCase): string {
  const words = fuzzCase.parts.map(part => tokens(part, [], true).join(' '));
  switch (fuzzCase.kind) {
    case 'value':
    case 'call':
      return `ok ${words.join(' ')}`;
    case 'success':
      return `ok success ${words.join(' ')}`;
    case 'error':
      return `ok error ${words.join(' ')} n`;
  }
}

// Bytes that must be refused, or decoded alike

const INTERESTING_BYTES = [
  0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 0x7f, 0x80, 0xbf, 0xc0, 0xc2, 0xe0, 0xed, 0xf0,
  0xf4, 0xf5, 0xfd, 0xfe, 0xff,
];

function splice(
  bytes: Uint8Array,
  at: number,
  remove: number,
  insert: ArrayLike<number>,
): Uint8Array {
  const out = new Uint8Array(bytes.length - remove + insert.length);
  out.set(bytes.subarray(0, at), 0);
  out.set(insert, at);
  out.set(bytes.subarray(at + remove), at + insert.length);
  return out;
}

function mutate(r: Random, source: Uint8Array): Uint8Array {
  let bytes: Uint8Array = Uint8Array.from(source);
  const rounds = r.between(1, 3);
  for (let round = 0; round < rounds; round++) {
    const at = bytes.length === 0 ? 0 : r.below(bytes.length);
    switch (r.below(8)) {
      case 0:
        if (bytes.length > 0) bytes[at] = (bytes[at] ?? 0) ^ (1 << r.below(8));
        break;
      case 1:
        if (bytes.length > 0) bytes[at] = r.pick(INTERESTING_BYTES);
        break;
      case 2:
        bytes = bytes.slice(0, at);
        break;
      case 3:
        bytes = splice(bytes, at, Math.min(1, bytes.length - at), []);
        break;
      case 4:
        bytes = splice(bytes, at, 0, [r.pick(INTERESTING_BYTES)]);
        break;
      case 5:
        bytes = splice(bytes, bytes.length, 0, r.bytes(r.between(1, 4)));
        break;
      case 6:
        bytes = splice(bytes, at, 0, bytes.slice(at, at + r.between(1, 8)));
        break;
      default:
        if (bytes.length > 0) bytes[at] = r.next() & 0xff;
    }
  }
  return bytes;
}

/** Random bytes, half of them shaped like values: type bytes, small sizes, short payloads. */
function randomBytes(r: Random): Uint8Array {
  if (r.chance(0.5)) return r.bytes(r.between(0, 40));
  const out: number[] = [];
  const length = r.between(1, 40);
  while (out.length < length) {
    const roll = r.below(4);
    if (roll === 0) out.push(r.pick(INTERESTING_BYTES));
    else if (roll === 1) out.push(r.between(0, 13));
    else if (roll === 2) out.push(r.between(0, 5));
    else out.push(r.next() & 0xff);
  }
  return Uint8Array.from(out);
}

// The kits' drivers

/** The one file of `name` under the kits' folders (wherever the packaging puts them). */
function findSource(name: string, marker: string): string | undefined {
  const visit = (dir: string): string | undefined => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return undefined;
    }
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (['node_modules', 'build', 'example', 'Pods', '.gradle'].includes(entry.name)) continue;
        const found = visit(full);
        if (found !== undefined) return found;
      } else if (entry.name === name && readFileSync(full, 'utf8').includes(marker)) {
        return full;
      }
    }
    return undefined;
  };
  for (const top of ['host', 'android', 'ios']) {
    const found = visit(path.join(root, top));
    if (found !== undefined) return found;
  }
  return undefined;
}

export interface Driver {
  label: string;
  run(mode: 'encode' | 'decode', input: string, output: string, limitMs: number): Promise<Outcome>;
}

async function kotlinDriver(): Promise<Driver | string> {
  const codec = findSource('Codec.kt', 'object StandardMessageCodec');
  if (codec === undefined) return 'the Kotlin codec (Codec.kt) is not in the tree';
  // The token reader and hex helpers are the host kit tests' own.
  const support = path.join(
    root,
    'host/android/tests/com/vel/activityorders/host/tests/Support.kt',
  );
  const sources = [codec, support, path.join(here, 'CodecFuzzDriver.kt')];
  const limit = 300;
  const { artifact, outcome } = await cachedBuild(
    path.join(buildDir, 'fuzz-android'),
    `fuzz-${sourceHash(sources, 'kotlinc -include-runtime')}.jar`,
    output => runBounded('kotlinc', [...sources, '-include-runtime', '-d', output], limit * 1000),
  );
  if (outcome?.missing) return `kotlinc is not installed: ${INSTALL_HINT}`;
  if (outcome && outcome.code !== 0) {
    return [
      `the Kotlin fuzz driver does not compile (${exitReason(outcome, limit * 1000)})`,
      ...tail(outcome.stderr).map(line => `    ${line}`),
    ].join('\n');
  }
  return {
    label: 'kotlin',
    run: (mode, input, output, limitMs) =>
      runBounded(
        'java',
        [
          '-cp',
          artifact,
          'com.vel.activityorders.host.fuzz.CodecFuzzDriverKt',
          mode,
          input,
          output,
        ],
        limitMs,
      ),
  };
}

async function objcDriver(): Promise<Driver | string> {
  const codec = findSource('VelCodec.m', '@implementation VelMessageCodec');
  if (codec === undefined) return 'the Objective-C codec (VelCodec.m) is not in the tree';
  const core = path.dirname(codec);
  const sources = [codec, path.join(here, 'VelCodecFuzzDriver.m')];
  const flags = await gnustepFlags();
  if (typeof flags === 'string') return flags;
  const limit = 120;
  const { artifact, outcome } = await cachedBuild(
    path.join(buildDir, 'fuzz-ios'),
    `fuzz-${sourceHash([...sources, path.join(core, 'VelCodec.h')], [...flags.objc, ...flags.libs].join(' '))}`,
    output =>
      runBounded(
        'gcc',
        [...flags.objc, '-Wall', '-I', core, ...sources, '-o', output, ...flags.libs],
        limit * 1000,
      ),
  );
  if (outcome?.missing) return `gcc is not installed: ${INSTALL_HINT}`;
  if (outcome && outcome.code !== 0) {
    return [
      `the Objective-C fuzz driver does not compile (${exitReason(outcome, limit * 1000)})`,
      ...tail(outcome.stderr).map(line => `    ${line}`),
    ].join('\n');
  }
  return {
    label: 'objc',
    run: (mode, input, output, limitMs) => runBounded(artifact, [mode, input, output], limitMs),
  };
}

// The run

export interface FuzzFailure {
  index: number;
  what: string;
  lines: string[];
}

export interface FuzzResult {
  cases: number;
  decoded: number;
  /** The first few failures, with their bytes. */
  failures: FuzzFailure[];
  failed: number;
  /** A driver could not be built or run at all. */
  broken?: string;
}

function clip(text: string, length = 600): string {
  return text.length <= length ? text : `${text.slice(0, length)}... (${text.length} characters)`;
}

function showHex(hexText: string): string {
  const limit = 8192;
  return hexText.length <= limit
    ? hexText
    : `${hexText.slice(0, limit)}... (${hexText.length / 2} bytes in all)`;
}

async function runDriver(
  driver: Driver,
  mode: 'encode' | 'decode',
  dir: string,
  lines: string[],
  limitMs: number,
): Promise<{ answers: string[]; trouble?: string }> {
  const input = path.join(dir, `${driver.label}-${mode}-in.txt`);
  const output = path.join(dir, `${driver.label}-${mode}-out.txt`);
  writeFileSync(input, lines.join('\n') + '\n');
  rmSync(output, { force: true });
  const outcome = await driver.run(mode, input, output, limitMs);
  let answers: string[] = [];
  try {
    answers = readFileSync(output, 'utf8').split('\n');
    answers.pop();
  } catch {
    answers = [];
  }
  if (outcome.missing) return { answers, trouble: `${driver.label}: the driver is missing` };
  if (outcome.code !== 0 || !outcome.stdout.includes(`done ${lines.length}`)) {
    return {
      answers,
      trouble: `${driver.label} ${mode}: ${exitReason(outcome, limitMs)} after ${answers.length} of ${lines.length} lines; ${tail(outcome.stderr, 5).join(' | ')}`,
    };
  }
  return { answers };
}

/** Runs cases [first, first + count) of `seed` in batches; stops at the first batch with a failure. */
export async function runCodecFuzz(options: {
  seed: number;
  count: number;
  first?: number;
  batch?: number;
  progress?: (done: number) => void;
}): Promise<FuzzResult> {
  const { seed, count } = options;
  const first = options.first ?? 0;
  const batchSize = options.batch ?? 2000;
  const drivers: Driver[] = [];
  for (const made of await Promise.all([kotlinDriver(), objcDriver()])) {
    if (typeof made === 'string')
      return { cases: 0, decoded: 0, failures: [], failed: 1, broken: made };
    drivers.push(made);
  }
  mkdirSync(buildDir, { recursive: true });
  const dir = mkdtempSync(path.join(buildDir, 'fuzz-run-'));
  const result: FuzzResult = { cases: 0, decoded: 0, failures: [], failed: 0 };
  try {
    for (let start = first; start < first + count && result.failed === 0; start += batchSize) {
      const end = Math.min(start + batchSize, first + count);
      await runBatch(seed, start, end, drivers, dir, result);
      result.cases += end - start;
      options.progress?.(result.cases);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return result;
}

interface DecodeInput {
  index: number;
  what: string;
  kind: DecodeKind;
  hex: string;
  /** What every decoder must give, when it is known beforehand. */
  expected?: string;
  /** Every decoder must refuse a repeated map key, at one offset. */
  repeatedKey?: boolean;
}

async function runBatch(
  seed: number,
  start: number,
  end: number,
  drivers: Driver[],
  dir: string,
  result: FuzzResult,
): Promise<void> {
  const fail = (index: number, what: string, lines: string[]) => {
    result.failed++;
    if (result.failures.length < 5) result.failures.push({ index, what, lines });
  };
  const cases: FuzzCase[] = [];
  for (let i = start; i < end; i++) cases.push(generateCase(seed, i));
  const encodeLines = cases.map(caseLine);
  const limitMs = 240_000;
  const encoded = await Promise.all(
    drivers.map(d => runDriver(d, 'encode', dir, encodeLines, limitMs)),
  );

  const inputs: DecodeInput[] = [];
  for (let k = 0; k < cases.length; k++) {
    const fuzzCase = cases[k] as FuzzCase;
    const index = start + k;
    const ts = tsEncode(fuzzCase);
    const kind = decodeKindOf(fuzzCase.kind);
    const answers = drivers.map((d, i) => ({ label: d.label, answer: encoded[i]?.answers[k] }));
    const bad = answers.filter(
      a => a.answer === undefined || a.answer.startsWith('crash') || ts.startsWith('crash'),
    );
    // The kits' values take two keys that are the same key for one: their bytes may hold fewer.
    const differs = fuzzCase.repeatedKey
      ? []
      : answers.filter(a => a.answer !== undefined && !sameEncoding(ts, a.answer));
    if (bad.length > 0 || differs.length > 0) {
      fail(index, `encoding the ${fuzzCase.kind} differs`, [
        `tokens: ${clip(encodeLines[k] ?? '', 2000)}`,
        `module: ${showHex(ts)}`,
        ...answers.map(
          a => `${a.label}: ${a.answer === undefined ? '(no answer)' : showHex(a.answer)}`,
        ),
        ...answers.map(a => `${a.label} ${firstDifference(ts, a.answer)}`),
      ]);
    }
    if (ts.startsWith('ok ')) {
      const bytes = ts.slice(3);
      inputs.push({
        index,
        what: 'the module’s bytes',
        kind,
        hex: bytes,
        ...(fuzzCase.repeatedKey
          ? { repeatedKey: true }
          : { expected: expectedDecoding(fuzzCase) }),
      });
      for (const a of answers) {
        if (!fuzzCase.repeatedKey && a.answer?.startsWith('ok ') && a.answer.slice(3) !== bytes) {
          inputs.push({
            index,
            what: `${a.label}’s bytes`,
            kind,
            hex: a.answer.slice(3),
            expected: expectedDecoding(fuzzCase),
          });
        }
      }
      const r = new Random(seed ^ 0x5bd1e995, index);
      for (let m = r.between(1, 2); m > 0; m--) {
        inputs.push({
          index,
          what: 'mutated bytes',
          kind,
          hex: hex(mutate(r, Buffer.from(bytes, 'hex'))),
        });
      }
    }
    const r = new Random(seed ^ 0x27d4eb2f, index);
    if (r.chance(0.5)) {
      inputs.push({
        index,
        what: 'random bytes',
        kind: r.pick<DecodeKind>(['value', 'call', 'envelope']),
        hex: hex(randomBytes(r)),
      });
    }
  }
  for (const t of encoded) if (t.trouble) fail(start, 'a driver failed', [t.trouble]);
  if (result.failed > 0) return;

  const decodeLines = inputs.map(input => `${input.kind}\t${input.hex}`);
  const decoded = await Promise.all(
    drivers.map(d => runDriver(d, 'decode', dir, decodeLines, limitMs)),
  );

  for (let k = 0; k < inputs.length; k++) {
    const input = inputs[k] as DecodeInput;
    const ts = tsDecode(input.kind, Buffer.from(input.hex, 'hex'));
    const answers = drivers.map((d, i) => ({ label: d.label, answer: decoded[i]?.answers[k] }));
    const all = [{ label: 'module', answer: ts as string | undefined }, ...answers];
    const agree =
      all.every(a => a.answer !== undefined && !a.answer.startsWith('crash')) &&
      (all.every(a => a.answer === ts) ||
        all.every(a => a.answer !== undefined && /^err \S/.test(a.answer))) &&
      (input.expected === undefined || ts === input.expected) &&
      (input.repeatedKey !== true || refusedAtOneOffset(all.map(a => a.answer)));
    if (!agree) {
      fail(input.index, `decoding ${input.what} as a ${input.kind}: the decoders disagree`, [
        `bytes: ${showHex(input.hex)}`,
        ...(input.expected === undefined ? [] : [`expected: ${clip(input.expected)}`]),
        ...all.map(a => `${a.label}: ${a.answer === undefined ? '(no answer)' : clip(a.answer)}`),
      ]);
    }
  }
  result.decoded += inputs.length;
  for (const t of decoded) if (t.trouble) fail(start, 'a driver failed', [t.trouble]);
}

/** Every answer refuses a repeated map key, and all at the same offset. */
function refusedAtOneOffset(answers: readonly (string | undefined)[]): boolean {
  const offsets = answers.map(
    answer => /^err duplicate map key\b.* at offset (\d+)$/.exec(answer ?? '')?.[1],
  );
  return offsets[0] !== undefined && offsets.every(offset => offset === offsets[0]);
}

/** Where two answers part, in bytes of the message when both are bytes. */
function firstDifference(a: string, b: string | undefined): string {
  if (b === undefined) return 'gave no answer';
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  if (i === a.length && i === b.length) return 'agrees';
  const at =
    a.startsWith('ok ') && b.startsWith('ok ')
      ? `byte ${Math.floor((i - 3) / 2)}`
      : `character ${i}`;
  const from = Math.max(3, i - 16);
  return `differs from ${at}: module …${a.slice(from, i + 40)} / here …${b.slice(from, i + 40)}`;
}

/** Two encoders agree when both give the same bytes or both refuse. */
function sameEncoding(a: string, b: string): boolean {
  if (a.startsWith('ok ') || b.startsWith('ok ')) return a === b;
  return a.startsWith('err ') && b.startsWith('err ');
}

export function reportLines(seed: number, result: FuzzResult): string[] {
  const lines: string[] = [];
  if (result.broken !== undefined) return [`FAIL ${result.broken}`];
  for (const f of result.failures) {
    lines.push(`FAIL seed ${seed}, case ${f.index}: ${f.what}`);
    for (const line of f.lines) lines.push(`    ${line}`);
  }
  return lines;
}

interface Output {
  write(text: string): unknown;
}

export async function main(argv: readonly string[], out: Output): Promise<number> {
  const count = Number(argv[0] ?? 100_000);
  const seed = Number(argv[1] ?? Date.now() % 1_000_000_007);
  if (!Number.isSafeInteger(count) || count < 1 || !Number.isSafeInteger(seed)) {
    out.write('usage: npm run fuzz:codec -- [count] [seed]\n');
    return 2;
  }
  const started = Date.now();
  out.write(`codec fuzz: ${count} cases from seed ${seed}\n`);
  let reported = 0;
  const result = await runCodecFuzz({
    seed,
    count,
    batch: 5000,
    progress: done => {
      if (done - reported >= 20_000) {
        reported = done;
        out.write(`  ${done} cases, ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
      }
    },
  });
  for (const line of reportLines(seed, result)) out.write(`${line}\n`);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const failed = result.failed > 0;
  out.write(
    failed
      ? `codec fuzz: seed ${seed}: ${result.failed} failure(s), stopped after ${result.cases} cases in ${seconds} s\n`
      : `codec fuzz: seed ${seed}: ${result.cases} cases (${hugeMade.count} with a value above 65,535 bytes or elements), ${result.decoded} decodings, the three codecs agree (${seconds} s)\n`,
  );
  return failed ? 1 : 0;
}
