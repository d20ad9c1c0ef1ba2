/**
 * Cases of the standard message and method codecs, for the Jest suite and the
 * engine suite: the byte-exact vectors of docs/codec-vectors.json and the
 * malformed messages the decoder refuses.
 */
import vectorFile from '../../docs/codec-vectors.json';
import { PlatformException } from '../../src/platform/channel/errors';
import { StandardMethodCodec } from '../../src/platform/channel/method_codec';
import { StandardMessageCodec } from '../../src/platform/channel/standard_codec';

/**
 * A codec value written as JSON: null and booleans stand for themselves, and every other value is
 * an object whose one key names its type. Integers and floats are kept as strings because JSON
 * numbers would round large integers (9007199254740993 parses as 9007199254740992) and cannot
 * express NaN or infinity. A map is a list of pairs, so its keys can be of any type and keep their
 * order.
 */
export type Description =
  | null
  | boolean
  | { int: string }
  | { float: string }
  | { string: string }
  | { bytes: string }
  | { list: Description[] }
  | { map: [Description, Description][] };

export type Vector = { name: string; hex: string } & (
  | { kind: 'value'; value: Description }
  | { kind: 'methodCall'; method: string; arguments: Description }
  | { kind: 'success'; value: Description }
  | { kind: 'error'; code: string; message: string | null; details: Description }
);

/**
 * The cast checks nothing at run time. A new `kind` in the JSON file needs its own member in
 * `Vector` and a case in each of the three switches below.
 */
export const codecVectors: readonly Vector[] = (vectorFile as unknown as { vectors: Vector[] })
  .vectors;

const values = StandardMessageCodec.instance;
const methods = StandardMethodCodec.instance;

/** The value a vector describes. */
export function build(d: Description): unknown {
  // Must come first: `in` throws a TypeError on null and on a boolean.
  if (d === null || typeof d === 'boolean') return d;
  // The wire type survives as the JavaScript type: { int: '1' } builds 1n, while { float: '1' }
  // builds 1.
  if ('int' in d) return BigInt(d.int);
  if ('float' in d) return Number(d.float);
  if ('string' in d) return d.string;
  if ('bytes' in d) return fromHex(d.bytes);
  // `map` also passes the index as a second argument, which is harmless only while `build` takes a
  // single parameter.
  if ('list' in d) return d.list.map(build);
  // A Map rather than an object, since keys are built values too and may be bigints, byte arrays
  // or lists.
  return new Map(d.map.map(([k, v]) => [build(k), build(v)]));
}

export function fromHex(hex: string): Uint8Array {
  const digits = hex.replace(/\s+/g, '');
  // '07 01 61' gives the bytes 7, 1 and 97. `match` returns null when there are no digits, hence
  // the fallback to an empty array. Pairs are taken from the left and an odd last digit is
  // dropped, so each byte needs both its digits.
  return Uint8Array.from(digits.match(/../g) ?? [], pair => parseInt(pair, 16));
}

export function toHex(bytes: Uint8Array): string {
  // The padding writes 5 as '05', without which `fromHex` would pair the digits wrongly on the way
  // back.
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join(' ');
}

export function encodeVector(v: Vector): Uint8Array {
  switch (v.kind) {
    case 'value':
      return values.encodeMessage(build(v.value));
    case 'methodCall':
      return methods.encodeMethodCall({ method: v.method, arguments: build(v.arguments) });
    case 'success':
      return methods.encodeSuccessEnvelope(build(v.value));
    case 'error':
      return methods.encodeErrorEnvelope(v.code, v.message, build(v.details));
  }
}

/** Decodes bytes as the vector's kind, to a form comparable with `expectedOf`. */
export function decodeVector(v: Vector, bytes: Uint8Array): unknown {
  switch (v.kind) {
    case 'value':
      return values.decodeMessage(bytes);
    case 'methodCall':
      return methods.decodeMethodCall(bytes);
    case 'success':
      return methods.decodeEnvelope(bytes);
    case 'error':
      // The codec reports an error envelope by throwing, so here the exception is the decoded
      // result and is flattened into the fields `expectedOf` builds.
      try {
        methods.decodeEnvelope(bytes);
      } catch (error) {
        // Any other failure, such as a malformed envelope, must reach the test instead of passing
        // for a decoded error.
        if (!(error instanceof PlatformException)) throw error;
        return {
          code: error.code,
          message: error.hasMessage ? error.message : null,
          details: error.details,
        };
      }
      // Reached only when `decodeEnvelope` returned normally.
      throw new Error('error envelope decoded as a success');
  }
}

export function expectedOf(v: Vector): unknown {
  switch (v.kind) {
    // Both kinds decode to the bare value, with no envelope around it.
    case 'value':
    case 'success':
      return build(v.value);
    case 'methodCall':
      return { method: v.method, arguments: build(v.arguments) };
    case 'error':
      return { code: v.code, message: v.message, details: build(v.details) };
  }
}

/**
 * Each '0c 01' opens a list of one element and the final 00 is the innermost null: `nested(2)` is
 * '0c 01 0c 01 00', or [[null]].
 */
const nested = (depth: number): string => `${'0c 01 '.repeat(depth)}00`;

/** [name, bytes, message]: messages the value decoder refuses with a `CodecError`. */
export const undecodableMessages: ReadonlyArray<readonly [string, string, RegExp]> = [
  ['type byte 5', '05', /unknown type byte 5/],
  ['type byte 9 (typed list)', '09 00', /unknown type byte 9/],
  ['type byte 14', '0e 00', /unknown type byte 14/],
  ['type byte 255', 'ff', /unknown type byte 255/],
  ['an empty message', '', /truncated/],
  ['UTF-8 overlong form', '07 02 c0 80', /UTF-8/],
  ['UTF-8 surrogate', '07 03 ed a0 80', /UTF-8/],
  ['UTF-8 above U+10FFFF', '07 04 f4 90 80 80', /UTF-8/],
  ['UTF-8 cut inside a character', '07 02 e8 b7', /UTF-8/],
  ['UTF-8 stray continuation byte', '07 01 80', /UTF-8/],
  ['non-zero float padding', '06 00 00 01 00 00 00 00 00 00 00 00 00 00 00 40', /padding/],
  ['a list longer than the message', '0c 05 00', /list .* claims 5/],
  ['a map longer than the message', '0d 7f 00 00', /map .* claims 127/],
  ['a size header cut short', '07 fe 01', /truncated/],
  ['a duplicate map key', '0d 02 07 01 61 00 07 01 61 01', /duplicate map key a/],
  // Keys are the same key when they are the same value, whatever their wire type.
  ['map keys true and 1', '0d 02 01 00 03 01 00 00 00 00', /duplicate map key 1/],
  [
    'map keys 1 and 1.0',
    '0d 02 03 01 00 00 00 00 06 00 00 00 00 00 00 00 00 00 00 00 00 00 f0 3f 00',
    /duplicate map key 1/,
  ],
  [
    'map keys 0.0 and -0.0',
    '0d 02 06 00 00 00 00 00 00 00 00 00 00 00 00 00 00 06 00 00 00 00 00 00 00 00 00 00 00 00 00 80 00',
    /duplicate map key 0/,
  ],
  [
    'map keys, two equal byte arrays',
    '0d 02 08 02 01 02 00 08 02 01 02 00',
    /duplicate map key bytes\(2\)/,
  ],
  [
    'map keys, two equal lists',
    '0d 02 0c 01 07 01 61 00 0c 01 07 01 61 00',
    /duplicate map key list\(1\)/,
  ],
  [
    'map keys, maps with the same entries in another order',
    '0d 02 0d 02 00 01 07 01 61 02 00 0d 02 07 01 61 02 00 01 00',
    /duplicate map key map\(2\)/,
  ],
  ['nesting deeper than 512 lists', nested(600), /nested deeper/],
];

/** Nesting the decoder still accepts. */
export const deepestAcceptedMessage = nested(511);

/** [name, bytes, message]: reply envelopes the method codec refuses with a `CodecError`. */
export const undecodableEnvelopes: ReadonlyArray<readonly [string, string, RegExp]> = [
  ['an empty envelope', '', /empty reply envelope/],
  ['an unknown envelope kind', '02 00', /unknown reply envelope kind 2/],
  ['an error code that is not a string', '01 03 01 00 00 00 00 00', /code is not a string/],
  ['an error message that is not a string', '01 07 01 45 01 00', /message is neither/],
  ['a stack trace that is not a string', '01 07 01 45 00 00 01', /stack trace is neither/],
];
