/*
 * Checks stringifyJson against parseJson and JSON.stringify, and checks the values it must refuse
 * because JSON has no form for them.
 */
import { jsonRoundTrips } from '../../../../testing/cases/json';
import { JsonRealNumber, parseJson, stringifyJson, type JsonValue } from '../index';

describe('stringifyJson', () => {
  test.each(jsonRoundTrips)('writes back what parseJson read: %s', text => {
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test('leaves out undefined members and writes undefined elements as null, as JSON.stringify does', () => {
    // The double cast is needed because JsonValue has no undefined, although the writer handles it
    // at run time.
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
    // The first copy leaves the set of ancestors before the second is written, so repetition alone
    // never counts as a cycle.
    const shared = { a: 1 };
    expect(stringifyJson([shared, shared])).toBe('[{"a":1},{"a":1}]');
    const cyclic: JsonValue[] = [];
    cyclic.push(cyclic);
    expect(() => stringifyJson(cyclic)).toThrow(TypeError);
  });
});
