import { parseJsonExact } from '../exact_parser';
import { JsonSyntaxError, MAX_JSON_DEPTH, parseJson } from '../index';
import { isNativeParseExact } from '../native_parse_check';
import { JsonRealNumber, type JsonValue } from '../types';

const real = (literal: string) => new JsonRealNumber(literal);

describe('parseJson', () => {
  // [text, exact value, whether JSON.parse may be used for it]
  const cases: [string, JsonValue, boolean][] = [
    ['{"a":1,"b":-2,"c":0}', { a: 1, b: -2, c: 0 }, true],
    ['-0', -0, true],
    ['123456789012345', 123456789012345, true],
    ['-123456789012345', -123456789012345, true],
    ['1234567890123456', 1234567890123456n, false],
    ['[9007199254740993]', [9007199254740993n], false],
    ['-9223372036854775808', -9223372036854775808n, false],
    ['123456789012345678901234567890', 123456789012345678901234567890n, false],
    ['3600.0', real('3600.0'), false],
    ['5e0', real('5e0'), false],
    ['1E+2', real('1E+2'), false],
    ['-0.0', real('-0.0'), false],
    ['[-1.5e-3,0.1, 7]', [real('-1.5e-3'), real('0.1'), 7], false],
    [
      '{"orderNo":"1.5e3","id":"12345678901234567890"}',
      { orderNo: '1.5e3', id: '12345678901234567890' },
      true,
    ],
    ['["\\"1.5", 2]', ['"1.5', 2], true],
    ['["\\\\", 1.5]', ['\\', real('1.5')], false],
    ['["a\\"b\\\\c\\/\\b\\f\\n\\r\\t"]', ['a"b\\c/\b\f\n\r\t'], true],
    ['"\\u00e9\\u4E2D\\ud83d\\ude00"', 'é中😀', true],
    ['"\\ud800x"', '\ud800x', true],
    ['"é中😀 raw"', 'é中😀 raw', true],
    [
      '[[1,[2.5,[]]],{},[{"a":[null,true,false,1e300]}]]',
      [[1, [real('2.5'), []]], {}, [{ a: [null, true, false, real('1e300')] }]],
      false,
    ],
    [' \t\n\r{ "a" : [ 1 , 2.0 ] } \n', { a: [1, real('2.0')] }, false],
    ['{"a":1,"b":2,"a":3}', { a: 3, b: 2 }, true],
    ['{"a":1,"b":2,"a":3.5}', { a: real('3.5'), b: 2 }, false],
    ['{"a":1.5,"b":2,"a":3}', { a: 3, b: 2 }, false],
    ['{"2":"x","1":1.5,"b":1}', { 1: real('1.5'), 2: 'x', b: 1 }, false],
    [
      '{"a":1.5,"b":"\\u0000x","c":"\\u00001.5"}',
      { a: real('1.5'), b: '\u0000x', c: '\u00001.5' },
      false,
    ],
    ['"" ', '', true],
    ['null', null, true],
  ];

  test.each(cases)('%j decodes exactly on every path', (text, expected, native) => {
    expect(isNativeParseExact(text)).toBe(native);
    expect(parseJson(text)).toStrictEqual(expected);
    expect(parseJsonExact(text)).toStrictEqual(expected);
    if (native) expect(JSON.parse(text)).toStrictEqual(expected);
  });

  test.each([
    ['{"b":1,"a":2,"b":3}', ['b', 'a']],
    ['{"b":1.5,"a":2,"b":3}', ['b', 'a']],
    ['{"x":1,"2":2,"1":3}', ['1', '2', 'x']],
  ])('key order of %j is the same on both paths', (text, keys) => {
    expect(Object.keys(parseJson(text) as object)).toEqual(keys);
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
      expect(object.polluted).toBeUndefined();
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }
  });

  // [text, position of the error]; every one is also rejected by JSON.parse.
  test.each([
    ['', 0],
    ['   ', 3],
    ['{"a":1', 6],
    ['[1,2', 4],
    ['[1.5', 4],
    ['{"a":1}x', 7],
    ['{"a":1} {}', 8],
    ['1.5 2', 4],
    ["{'a':1}", 1],
    ["'a'", 0],
    ['NaN', 0],
    ['[NaN]', 1],
    ['-Infinity', 1],
    ['01', 1],
    ['-01', 2],
    ['-', 1],
    ['[-]', 2],
    ['+1', 0],
    ['.5', 0],
    ['1.', 2],
    ['1.e5', 2],
    ['1e', 2],
    ['1e+', 3],
    ['[1,]', 3],
    ['[,1]', 1],
    ['{"a":1,}', 7],
    ['{,}', 1],
    ['{"a" 1}', 5],
    ['{"a":}', 5],
    ['{1:2}', 1],
    ['"abc', 4],
    ['"abc\\', 5],
    ['"a\tb"', 2],
    ['"a\nb"', 2],
    ['"\\x"', 2],
    ['"\\u12G4"', 5],
    ['"\\u12"', 5],
    ['tru', 3],
    ['True', 0],
    ['nul', 3],
    ['\uFEFF{}', 0],
    ['[1]]', 3],
    ['{1.5:2}', 1],
    ['{"a":1,1234567890123456 :2}', 7],
    ['[1.5.5]', 4],
    ['[01.5]', 2],
    ['[1.5"a"]', 4],
    ['["a"1.5]', 4],
    ['[- 1.5]', 2],
    ['[--1.5]', 2],
    ['[1.5true]', 4],
    ['[1.5,]', 5],
    ['[1.5', 4],
  ])('%j is rejected at position %i', (text, position) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    for (const parse of [parseJson, parseJsonExact]) {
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
      expect(() => parse(nested(MAX_JSON_DEPTH + 1))).toThrow(
        expect.objectContaining({ name: 'JsonSyntaxError', position: MAX_JSON_DEPTH }),
      );
      expect(() =>
        parse(`[${'{"a":'.repeat(MAX_JSON_DEPTH)}1${'}'.repeat(MAX_JSON_DEPTH)}]`),
      ).toThrow(JsonSyntaxError);
    }
  });

  test.each([
    ['short integers', (i: number) => `${i * 7}`, true],
    ['long ids and prices', (i: number) => `${10n ** 17n + BigInt(i)}, "price": ${i}.5`, false],
  ])('a large order list with %s decodes the same on every path', (_label, numbers, native) => {
    const orders = Array.from(
      { length: 300 },
      (_, i) =>
        `{"fromType":"${i % 2 ? 'GROUP' : 'PRESALE'}","coverUrl":"https://cdn.example.com/${i}.5e3.png",` +
        `"note":"tab\\t\\"quote\\" \\\\ ${i}.0","leftTime":${numbers(i)}}`,
    );
    const text = `{"code":0,"result":{"list":[${orders.join(',')}]}}`;
    expect(isNativeParseExact(text)).toBe(native);
    const exact = parseJsonExact(text);
    expect(parseJson(text)).toStrictEqual(exact);
    if (native) expect(JSON.parse(text)).toStrictEqual(exact);
  });
});
