import { JsonRealNumber, parseJson, stringifyJson, type JsonValue } from '../index';

describe('stringifyJson', () => {
  test.each([
    '{"groupId":9223372036854775807,"min":-9223372036854775808,"n":-12,"zero":0}',
    '[3600.0,5e0,-1.5E-3,1234567890123456789012]',
    '{"s":"a\\"b\\\\c\\n\\u0001é😀","t":true,"f":false,"z":null,"e":{},"a":[]}',
    '{"__proto__":{"x":1},"b":[1,[2,[3.25]]]}',
  ])('writes back what parseJson read: %s', text => {
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test('leaves out undefined members and writes undefined elements as null, as JSON.stringify does', () => {
    const value = { a: undefined, b: [undefined, 1] } as unknown as JsonValue;
    expect(stringifyJson(value)).toBe('{"b":[null,1]}');
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
  });

  test.each([
    ['NaN', Number.NaN, RangeError],
    ['Infinity', Number.POSITIVE_INFINITY, RangeError],
    ['a malformed real literal', new JsonRealNumber('1.2.3'), RangeError],
  ])('rejects %s', (_label, value, error) => {
    expect(() => stringifyJson([value])).toThrow(error);
  });

  test('rejects a cycle but not a shared value', () => {
    const shared = { a: 1 };
    expect(stringifyJson([shared, shared])).toBe('[{"a":1},{"a":1}]');
    const cyclic: JsonValue[] = [];
    cyclic.push(cyclic);
    expect(() => stringifyJson(cyclic)).toThrow(TypeError);
  });
});
