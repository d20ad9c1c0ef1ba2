/*
 * Pins down the binary form of messages, method calls and envelopes in both directions: the exact
 * bytes written, the values read back, and the input refused with its error. Shared vectors run
 * through encoding, decoding, truncation and trailing bytes first; later groups cover edge cases
 * of single values, map keys that are themselves deep maps, and the method codec's envelopes and
 * calls. Tests of malformed or unusual input assemble the bytes by hand, so they don't depend on
 * the encoder. The two codec instances are shared by the tests, also after a refused message.
 */
import {
  codecVectors as vectors,
  decodeVector,
  deepestAcceptedMessage,
  encodeVector,
  expectedOf as expected,
  fromHex,
  toHex,
  undecodableEnvelopes,
  undecodableMessages,
  type Vector,
} from '../../../../testing/cases/codec';
import { CodecError, PlatformException } from '../errors';
import { StandardMethodCodec } from '../method_codec';
import { StandardMessageCodec, type DecodedValue } from '../standard_codec';
import { concatBytes } from '../../http/bytes';
import { GROUP_RECORD_KEYS } from '../../../../testing/fixtures/record_keys';

const values = StandardMessageCodec.instance;
const methods = StandardMethodCodec.instance;

describe('codec vectors (docs/codec-vectors.json)', () => {
  test('cover the cases the host teams test against', () => {
    const names = vectors.map(v => v.name);
    // Names only the cases that must be present; further vectors may be added without touching
    // this list.
    expect(names).toEqual(
      expect.arrayContaining([
        'null',
        'int64 above 2^53',
        '-1 as int32',
        'string CJK',
        'map: inviteFriends argument',
      ]),
    );
  });

  test.each(vectors.map(v => [v.name, v] as const))('%s encodes to its bytes', (_name, v) => {
    expect(toHex(encodeVector(v))).toBe(v.hex);
  });

  test.each(vectors.map(v => [v.name, v] as const))('%s decodes from its bytes', (_name, v) => {
    expect(decodeVector(v, fromHex(v.hex))).toEqual(expected(v));
  });

  test.each(vectors.map(v => [v.name, v] as const))(
    '%s: every shorter prefix is refused as truncated',
    (_name, v) => {
      const bytes = fromHex(v.hex);
      // Starts at length 0, so the empty message must be refused too, and stops one byte short of
      // the whole vector.
      for (let length = 0; length < bytes.length; length++) {
        expect(() => decodeVector(v, bytes.slice(0, length))).toThrow(CodecError);
      }
    },
  );

  // Error vectors are left out because an error envelope may carry one more value, a stack trace,
  // after its details; an extra byte there is not simply trailing.
  test.each(vectors.filter(v => v.kind !== 'error').map(v => [v.name, v] as const))(
    '%s: a trailing byte is refused',
    (_name, v) => {
      expect(() => decodeVector(v, fromHex(`${v.hex} 00`))).toThrow(/trailing/);
    },
  );

  test('the inviteFriends map keeps its eight keys in order', () => {
    const v = vectors.find(x => x.name === 'map: inviteFriends argument') as Vector;
    const decoded = values.decodeMessage(fromHex(v.hex)) as Map<unknown, unknown>;
    // Spreading the keys into an array makes their order count; comparing two Maps with toEqual
    // would ignore it.
    expect([...decoded.keys()]).toEqual(GROUP_RECORD_KEYS);
  });
});

describe('standard message codec', () => {
  // A bigint travels as an integer and a number as a float, so 2n and 2 come back as different
  // types. JavaScript has no separate 2.0, hence the last check expects identical bytes.
  test('an integer and a real number of the same size stay distinct both ways', () => {
    expect(values.decodeMessage(values.encodeMessage(2n))).toBe(2n);
    expect(values.decodeMessage(values.encodeMessage(2))).toBe(2);
    expect(toHex(values.encodeMessage(2))).toBe(toHex(values.encodeMessage(2.0)));
  });

  test('a plain object encodes like the Map of its entries, undefined like null', () => {
    const object = { orderNo: 'P1', leftTime: 5n, missing: undefined };
    const map = new Map<string, unknown>([
      ['orderNo', 'P1'],
      ['leftTime', 5n],
      ['missing', null],
    ]);
    expect(values.encodeMessage(object)).toEqual(values.encodeMessage(map));
    expect(values.decodeMessage(values.encodeMessage(object))).toEqual(map);
  });

  // The sizes sit on both sides of each change of form. After the type byte 07, up to 253 takes
  // one byte; 254 to 65,535 takes the marker fe and two bytes, low byte first; from 65,536 on it
  // is the marker ff and four bytes, so 0x10000 gives 00 00 01 00.
  test.each([
    [253, '07 fd'],
    [254, '07 fe fe 00'],
    [0xffff, '07 fe ff ff'],
    [0x10000, '07 ff 00 00 01 00'],
  ])('a string of %i bytes has the size header %s and comes back whole', (size, header) => {
    // The letter a is one byte in UTF-8, so the character count equals the byte count in the
    // header.
    const text = 'a'.repeat(size);
    const bytes = values.encodeMessage(text);
    expect(toHex(bytes.slice(0, header.split(' ').length))).toBe(header);
    expect(values.decodeMessage(bytes)).toBe(text);
  });

  test.each([
    ['an astral character', '😀', 'f0 9f 98 80'],
    ['a two-byte character', 'é', 'c3 a9'],
  ])('%s round-trips as UTF-8', (_name, text, utf8) => {
    const bytes = values.encodeMessage(text);
    // Skips the type byte and the one-byte size, which is enough only for texts under 254 bytes.
    expect(toHex(bytes.slice(2))).toBe(utf8);
    expect(values.decodeMessage(bytes)).toBe(text);
  });

  // A JSON text may hold a lone surrogate ("\ud800"); like every UTF-8
  // encoder, the codec sends it as U+FFFD rather than refusing the message.
  test.each([
    ['a lone high surrogate', 'a\ud800b', 'a\ufffdb'],
    ['a lone low surrogate at the end', 'a\udc00', 'a\ufffd'],
    ['a reversed pair', '\udc00\ud800', '\ufffd\ufffd'],
    ['a high surrogate before an astral character', '\ud800😀', '\ufffd😀'],
  ])('%s is sent as U+FFFD', (_name, text, received) => {
    const bytes = values.encodeMessage(text);
    expect(toHex(bytes.slice(2))).toBe(toHex(new TextEncoder().encode(text)));
    expect(values.decodeMessage(bytes)).toBe(received);
  });

  test('decoded bytes are a copy, not a view of the message', () => {
    const message = fromHex('08 02 0a 0b');
    const decoded = values.decodeMessage(message) as Uint8Array;
    // Overwrites the first content byte, after the type 08 and the size 02. A view would now show
    // ff in place of 0a.
    message[2] = 0xff;
    expect(Array.from(decoded)).toEqual([0x0a, 0x0b]);
  });

  test.each(undecodableMessages)('refuses %s', (_name, hex, message) => {
    // Decodes twice because toThrow checks either the error class or its text in one call.
    expect(() => values.decodeMessage(fromHex(hex))).toThrow(CodecError);
    expect(() => values.decodeMessage(fromHex(hex))).toThrow(message);
  });

  test('accepts nesting up to the limit', () => {
    expect(() => values.decodeMessage(fromHex(deepestAcceptedMessage))).not.toThrow();
  });

  // A list whose only element is itself; it must be reported as a cycle, not as too much nesting.
  const cyclic: unknown[] = [];
  cyclic.push(cyclic);
  let deep: unknown = null;
  // 600 lists around null, well past the limit of 512 levels.
  for (let i = 0; i < 600; i++) deep = [deep];

  // The first two integers are the nearest ones outside the signed 64-bit range, which runs from
  // -2^63 to 2^63 - 1. In the nested case 1n is fine and the path points at element 1, the one
  // that fails.
  test.each([
    ['an integer above 64 bits', 2n ** 63n, /does not fit in 64 bits/],
    ['an integer below 64 bits', -(2n ** 63n) - 1n, /does not fit in 64 bits/],
    ['a nested integer beyond 64 bits, with its path', { ids: [1n, 2n ** 64n] }, /\$\.ids\[1\]/],
    ['a symbol', Symbol('x'), /symbol/],
    ['a function', () => 1, /function/],
    ['a Date', new Date(0), /Date/],
    ['another typed array', new Int32Array(2), /Int32Array/],
    ['a value that contains itself', cyclic, /contains itself/],
    ['nesting deeper than 512 levels', deep, /nested deeper/],
  ])('cannot encode %s', (_name, value, message) => {
    expect(() => values.encodeMessage(value)).toThrow(CodecError);
    expect(() => values.encodeMessage(value)).toThrow(message);
  });

  // Only a value found inside itself is a cycle. A check that remembered each object already
  // written, instead of those still being written, would refuse this list.
  test('the same object twice side by side is not a cycle', () => {
    const shared = ['x'];
    expect(values.decodeMessage(values.encodeMessage([shared, shared]))).toEqual([['x'], ['x']]);
  });
});

describe('map keys nested in map keys', () => {
  const join = (...parts: ArrayLike<number>[]): Uint8Array =>
    concatBytes(parts.map(part => Uint8Array.from(part)));
  /** A byte array value of `length` (at most 65,535) bytes of `fill`, its last byte `last`. */
  const byteArray = (length: number, fill: number, last = fill): Uint8Array => {
    const bytes = new Uint8Array(length).fill(fill);
    bytes[length - 1] = last;
    // Writes the two-byte size form whatever the length: 1,000 becomes fe e8 03. That is also the
    // encoder's form from 254 bytes up, which the comparison after re-encoding relies on.
    return join([0x08, 254, length & 0xff, length >> 8], bytes);
  };
  // One whole map entry: the string key x, then the int32 value 1.
  const X_IS_1 = [0x07, 0x01, 0x78, 0x03, 0x01, 0x00, 0x00, 0x00];
  type Level = 'map' | 'list' | 'map, x first' | 'map, x last';
  /** `levels` maps around `key`: each map's key is the one below (in a list of its own for 'list'). */
  const nested = (key: Uint8Array, levels: number, level: Level): Uint8Array => {
    // Wraps from the inside out. Each 'map' round puts two bytes (map type, one entry) before the
    // key and a null value after it, so a chain grows by three bytes a level and its innermost key
    // starts at twice the number of levels.
    for (let i = 0; i < levels; i++) {
      if (level === 'map') key = join([0x0d, 0x01], key, [0x00]);
      else if (level === 'list') key = join([0x0d, 0x01, 0x0c, 0x01], key, [0x00]);
      else if (level === 'map, x first') key = join([0x0d, 0x02], X_IS_1, key, [0x00]);
      else key = join([0x0d, 0x02], key, [0x00], X_IS_1);
    }
    return key;
  };
  /** A map of two keys, each with the value null. */
  const twoKeys = (a: Uint8Array, b: Uint8Array) => join([0x0d, 0x02], a, [0x00], b, [0x00]);

  // Both rows reach 510 containers, just under the 512 limit: 510 maps, or 255 maps each holding a
  // list. The last column is one more than the containers a level adds, 2 for a map alone and 3
  // for a map with its list.
  test.each([
    ['maps, 510 deep', 'map', 510, 2],
    ['lists in maps, 255 deep', 'list', 255, 3],
  ] as const)(
    'keys that are %s around a 10 KB byte array decode whole',
    (_name, level, levels, nesting) => {
      const message = nested(byteArray(10_000, 7), levels, level);
      let value = values.decodeMessage(message);
      let depth = 0;
      // Walks down by the single key of each map, stepping through the list where there is one,
      // until the byte array is reached.
      while (value instanceof Map) {
        expect([...value.values()]).toEqual([null]);
        const [key] = value.keys();
        value = Array.isArray(key) ? (key[0] as DecodedValue) : (key as DecodedValue);
        depth += nesting - 1;
      }
      expect(depth).toBe(levels * (nesting - 1));
      expect(value).toEqual(new Uint8Array(10_000).fill(7));
      expect(values.encodeMessage(values.decodeMessage(message))).toEqual(message);
    },
  );

  const deep = (fill: number, last = fill) => nested(byteArray(1000, fill, last), 200, 'map');
  // Keys are compared by content at each depth, and the order of entries in a map does not matter.
  // The error describes the outermost map with its entry count, so the chain of lists in maps is
  // map(1) as well.
  test.each([
    ['two equal chains of 200 maps', deep(1), deep(1), 'map(1)'],
    [
      'two chains of 200 maps that hold their entries in other orders',
      nested(byteArray(1000, 1), 200, 'map, x first'),
      nested(byteArray(1000, 1), 200, 'map, x last'),
      'map(2)',
    ],
    [
      'two equal chains of 100 lists in maps',
      nested(byteArray(1000, 1), 100, 'list'),
      nested(byteArray(1000, 1), 100, 'list'),
      'map(1)',
    ],
  ])('refuses %s as one key, at the offset of the second', (_name, a, b, described) => {
    // The second key starts after the two header bytes, the first key and its one-byte null. With
    // 200 maps around 1,004 bytes the first key is 1,604 bytes long, which gives offset 1,607.
    const message = twoKeys(a, b);
    expect(() => values.decodeMessage(message)).toThrow(
      new CodecError(`duplicate map key ${described} at offset ${2 + a.length + 1}`),
    );
  });

  test('refuses a repeated key at the bottom of 300 maps, at its offset', () => {
    const key = byteArray(1000, 1);
    const message = nested(twoKeys(key, key), 300, 'map');
    // Two header bytes for each of the 300 outer maps, two for the innermost, then the first key
    // of 1,004 bytes and its null: 600 + 2 + 1,004 + 1 = 1,607. The closing nulls of the outer
    // maps come later and don't count.
    expect(() => values.decodeMessage(message)).toThrow(
      new CodecError(`duplicate map key bytes(1000) at offset ${300 * 2 + 2 + key.length + 1}`),
    );
  });

  // Near misses: a difference only in the innermost byte, map and list chains with the same 200
  // containers, and 200 maps against 201.
  test.each([
    ['whose byte arrays differ in their last byte', deep(1), deep(1, 2)],
    ['of maps and of lists', deep(1), nested(byteArray(1000, 1), 100, 'list')],
    ['one level apart', deep(1), nested(deep(1), 1, 'map')],
  ])('takes chains %s for two keys', (_name, a, b) => {
    const decoded = values.decodeMessage(twoKeys(a, b)) as Map<DecodedValue, DecodedValue>;
    expect(decoded.size).toBe(2);
    expect([...decoded.keys()]).toEqual([values.decodeMessage(a), values.decodeMessage(b)]);
  });
});

describe('standard method codec', () => {
  test('an error envelope decodes to a PlatformException with its fields', () => {
    const envelope = methods.encodeErrorEnvelope('E1', null, new Map([['retry', false]]));
    // Stays undefined if nothing is thrown, so the instance check below fails instead of the test
    // passing unnoticed.
    let thrown: unknown;
    try {
      methods.decodeEnvelope(envelope);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(PlatformException);
    // A null message reads as an empty string; hasMessage is what tells it from a message that was
    // really empty.
    expect(thrown).toMatchObject({
      code: 'E1',
      message: '',
      hasMessage: false,
      details: new Map([['retry', false]]),
    });
  });

  test('accepts the optional stack trace some hosts append to an error envelope', () => {
    // The appended bytes are the two-letter string 'at', an ordinary encoded value after the
    // details.
    const withTrace = fromHex(`${toHex(methods.encodeErrorEnvelope('E', 'm'))} 07 02 61 74`);
    expect(() => methods.decodeEnvelope(withTrace)).toThrow(
      expect.objectContaining({ code: 'E', stacktrace: 'at' }),
    );
  });

  test.each(undecodableEnvelopes)('refuses %s', (_name, hex, message) => {
    expect(() => methods.decodeEnvelope(fromHex(hex))).toThrow(CodecError);
    expect(() => methods.decodeEnvelope(fromHex(hex))).toThrow(message);
  });

  // The first call has the int32 1 where the name belongs, followed by a null argument; the second
  // ends right after the name 'a', since even a call without arguments needs an encoded value
  // there.
  test.each([
    ['a method name that is not a string', '03 01 00 00 00 00', /method name/],
    ['no argument after the name', '07 01 61', /truncated/],
  ])('refuses a call with %s', (_name, hex, message) => {
    expect(() => methods.decodeMethodCall(fromHex(hex))).toThrow(message);
  });
});
