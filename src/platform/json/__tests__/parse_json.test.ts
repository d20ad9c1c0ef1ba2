/*
 * Runs the same JSON texts through the public entry point, its variant with the shortest-form
 * check forced on or off, and the exact parser, and holds them to one answer. Some case tables
 * also carry the route a text should take, because equal values alone would not show that a fast
 * path ran. Refused texts are checked by error class, and in places by position and message. Tests
 * that replace `JSON.parse` or alter `Object.prototype` undo it in a `finally`, since later tests
 * share those globals.
 */
import { parseJsonExact } from '../exact_parser';
import { JsonSyntaxError, MAX_JSON_DEPTH, parseJson } from '../index';
import { isNativeParseExact } from '../native_parse_check';
import { canonicalPathOf, parseJsonWith } from '../parse_json';
import {
  exactParseCases,
  keyOrderCases,
  patchedLiteralCases,
  rejectedJsonCases,
  shortestFormIntegerCases,
} from '../../../../testing/cases/json';

describe('parseJson', () => {
  test.each(exactParseCases)('%j decodes exactly on every path', (text, expected, native) => {
    expect(isNativeParseExact(text)).toBe(native);
    expect(parseJson(text)).toStrictEqual(expected);
    // `parseJson` picks its path by engine, so both are forced here: true first compares the text
    // with what `JSON.stringify` writes back, false goes straight to the scan.
    expect(parseJsonWith(text, true)).toStrictEqual(expected);
    expect(parseJsonWith(text, false)).toStrictEqual(expected);
    expect(parseJsonExact(text)).toStrictEqual(expected);
    if (native) expect(JSON.parse(text)).toStrictEqual(expected);
  });

  test.each(shortestFormIntegerCases)(
    'an integer literal that is the shortest text of its double keeps its digits: %s',
    (_what, text, expected, path) => {
      // For example, 98765432109876540 parses to the double 98765432109876544 but is written back
      // with its own digits, so the value is read from that text; `BigInt` of the double would end
      // in 544.
      expect(JSON.stringify(JSON.parse(text)) === text).toBe(path === 'whole');
      expect(parseJson(text)).toStrictEqual(expected);
      expect(parseJsonWith(text, true)).toStrictEqual(expected);
      expect(parseJsonWith(text, false)).toStrictEqual(expected);
      expect(parseJsonExact(text)).toStrictEqual(expected);
    },
  );

  test.each(patchedLiteralCases)(
    'rounded literals taken from the text where they stand: %s',
    (_what, text, expected, path) => {
      // The value would come out equal even after falling back to the scan, so the route is
      // asserted by itself.
      expect(canonicalPathOf(text)).toBe(path);
      expect(parseJsonWith(text, true)).toStrictEqual(expected);
      expect(parseJsonWith(text, false)).toStrictEqual(expected);
      expect(parseJsonExact(text)).toStrictEqual(expected);
    },
  );

  test('an enumerable key on Object.prototype leaves the rounded literals to be marked', () => {
    const text = '{"list":[{"id":12345678901234567890}]}';
    // Configurable, or the delete below could not remove it.
    Object.defineProperty(Object.prototype, 'polluted', { value: 1, enumerable: true, configurable: true });
    try {
      // A for-in loop would visit the inherited key as one more member and upset the count of
      // comma-separated pieces, so the literal is marked and the text parsed a second time.
      expect(canonicalPathOf(text)).toBe('marked');
      expect(parseJsonWith(text, true)).toStrictEqual({ list: [{ id: 12345678901234567890n }] });
    } finally {
      delete (Object.prototype as Record<string, unknown>).polluted;
    }
  });

  // Integer-like keys come first in ascending order, whatever the text says: `{"b":1,"2":1,"1":1}`
  // lists 1, 2, b.
  test.each(keyOrderCases)('key order of %j is the same on both paths', (text, keys) => {
    expect(Object.keys(parseJson(text) as object)).toEqual(keys);
    expect(Object.keys(parseJsonWith(text, true) as object)).toEqual(keys);
    expect(Object.keys(parseJsonExact(text) as object)).toEqual(keys);
    expect(Object.keys(JSON.parse(text) as object)).toEqual(keys);
  });

  test.each([
    ['short integers only', '{"__proto__":{"polluted":1},"toString":2,"a":1}'],
    ['a real number', '{"__proto__":{"polluted":1},"toString":2,"a":1.5}'],
  ])('a "__proto__" key is a plain member, with %s', (_label, text) => {
    for (const parse of [parseJson, parseJsonExact]) {
      const object = parse(text) as Record<string, unknown>;
      expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
      expect(Object.keys(object)).toEqual(['__proto__', 'toString', 'a']);
      expect(Object.getOwnPropertyDescriptor(object, '__proto__')?.value).toStrictEqual({
        polluted: 1,
      });
      expect(object.toString).toBe(2);
      // This would be 1 if the key had replaced the object's prototype.
      expect(object.polluted).toBeUndefined();
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }
  });

  test.each(rejectedJsonCases)('%j is rejected at position %i', (text, position) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    for (const parse of [parseJson, parseJsonExact, (t: string) => parseJsonWith(t, true)]) {
      // Declared inside the loop, so a decoder that accepts the text leaves it undefined and fails
      // the next check, rather than passing on the previous decoder's error.
      let error: unknown;
      try {
        parse(text);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(JsonSyntaxError);
      expect((error as JsonSyntaxError).position).toBe(position);
      expect((error as JsonSyntaxError).message).toContain(`position ${position}`);
    }
  });

  test.each(['-01', '01', '[1,007]', '{"a":-00}'])(
    '%j, with a leading zero, is left to the exact parser, whatever the engine\'s JSON.parse accepts',
    text => {
      expect(isNativeParseExact(text)).toBe(false);
      // With this mock, trusting `JSON.parse` would return 1 instead of throwing.
      const lenient = jest.spyOn(JSON, 'parse').mockImplementation(() => 1);
      try {
        expect(() => parseJson(text)).toThrow(JsonSyntaxError);
      } finally {
        lenient.mockRestore();
      }
    },
  );

  test.each([
    ['[-01]', [-1]],
    ['[-01,12345678901234567890]', [-1, 12345678901234567000]],
    ['{"a":-011,"b":1.5}', { a: -11, b: 1.5 }],
  ])('%j, which Hermes\'s JSON.parse reads leniently, is refused on the shortest-form path', (text, lenient) => {
    // Only the first call is lenient. `[-01]` becomes -1 in an array, written back as `[-1]`; the
    // literal matched in the text is `-0`, and the 1 after it is no closing bracket, so the check
    // gives up and the scan passes the text to the exact parser.
    const hermesLike = jest.spyOn(JSON, 'parse').mockImplementationOnce(() => lenient);
    try {
      expect(() => parseJsonWith(text, true)).toThrow(JsonSyntaxError);
    } finally {
      hermesLike.mockRestore();
    }
  });

  test('a syntax error message does not quote the text', () => {
    expect(() => parseJson('{"token":"Bearer sk-live-0123456789", oops}')).toThrow(
      /^Invalid JSON: unexpected character 'o', expected a key at position 38$/,
    );
  });

  test('nesting is limited to the same depth on both paths', () => {
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    expect(parseJson(nested(MAX_JSON_DEPTH))).toBeInstanceOf(Array);
    expect(parseJsonExact(nested(MAX_JSON_DEPTH))).toBeInstanceOf(Array);
    for (const parse of [parseJson, parseJsonExact]) {
      // The bracket at index 512 is the 513th, the first one too deep.
      expect(() => parse(nested(MAX_JSON_DEPTH + 1))).toThrow(
        expect.objectContaining({ name: 'JsonSyntaxError', position: MAX_JSON_DEPTH }),
      );
      // One array around 512 objects makes 513 levels, as both kinds count toward the same depth.
      expect(() =>
        parse(`[${'{"a":'.repeat(MAX_JSON_DEPTH)}1${'}'.repeat(MAX_JSON_DEPTH)}]`),
      ).toThrow(JsonSyntaxError);
    }
  });

  test.each([
    ['short integers', (i: number) => `${i * 7}`, true],
    ['long ids and prices', (i: number) => `${10n ** 17n + BigInt(i)}, "price": ${i}.5`, false],
  ])('a large order list with %s decodes the same on every path', (_label, numbers, native) => {
    // The strings hold digits, an exponent, escaped quotes and a backslash pair, none of which the
    // scan may take for a number or a string's end.
    const orders = Array.from(
      { length: 300 },
      (_, i) =>
        `{"fromType":"${i % 2 ? 'GROUP' : 'PRESALE'}","coverUrl":"https://cdn.example.com/${i}.5e3.png",` +
        `"note":"tab\\t\\"quote\\" \\\\ ${i}.0","leftTime":${numbers(i)}}`,
    );
    const text = `{"code":0,"result":{"list":[${orders.join(',')}]}}`;
    // In the second list 100000000000000001 would round to 100000000000000000, and the prices have
    // fractions.
    expect(isNativeParseExact(text)).toBe(native);
    const exact = parseJsonExact(text);
    expect(parseJson(text)).toStrictEqual(exact);
    if (native) expect(JSON.parse(text)).toStrictEqual(exact);
  });
});
