/*
 * Checks that the optional readers, which take a bare value, agree with the generic readers, which
 * take an object and key and throw on failure. Shared sample values drive that comparison;
 * separate tables and a temporary change to Object.prototype pin down the two object checks.
 */
import { memberValueCases } from '../../../../testing/cases/records';
import {
  inheritsNoneOf,
  isPlainJsonObject,
  optionalInt64,
  optionalString,
  readInt64,
  readString,
} from '../json_object_reader';
import { parseJsonExact } from '../exact_parser';
import { JsonRealNumber, type JsonObject, type JsonValue } from '../types';

/** What a generic reader gives for `value` as the member "k": its value, or null when it fails. */
function generic<T>(read: (json: JsonObject, key: string) => T, value: unknown): T | null {
  try {
    return read({ k: value as JsonValue }, 'k');
  } catch {
    return null;
  }
}

describe('the fast readers agree with the generic readers', () => {
  test.each(memberValueCases)('%s', (_label, value) => {
    // A failed read must give exactly null: toStrictEqual tells undefined from null, so a reader
    // returning undefined would not match.
    expect(optionalString(value as JsonValue)).toStrictEqual(generic(readString, value));
    expect(optionalInt64(value as JsonValue)).toStrictEqual(generic(readInt64, value));
  });
});

describe('isPlainJsonObject', () => {
  test.each([
    ['an object literal', {}, true],
    ['an object of JSON.parse', JSON.parse('{"a":1}'), true],
    ['an object of the exact parser, with a "__proto__" key', parseJsonExact('{"__proto__":{"a":1}}'), true],
    ['an array', [], false],
    ['null', null, false],
    ['a real number', new JsonRealNumber('1.5'), false],
    ['an object without a prototype', Object.create(null), false],
    ['an object over another', Object.create({ a: 1 }), false],
    ['a string', 'x', false],
  ])('%s: %s', (_label, value, plain) => {
    expect(isPlainJsonObject(value)).toBe(plain);
  });
});

test('inheritsNoneOf sees a key put on Object.prototype, enumerable or not', () => {
  expect(inheritsNoneOf(['coverUrl', 'name'])).toBe(true);
  expect(inheritsNoneOf(['toString'])).toBe(false);
  // Left out, enumerable defaults to false, so a for...in loop would miss this key; configurable
  // is what lets the finally block delete it.
  Object.defineProperty(Object.prototype, 'name', { value: 'x', configurable: true });
  try {
    expect(inheritsNoneOf(['coverUrl', 'name'])).toBe(false);
  } finally {
    // Runs even when the expectation fails, since otherwise every ordinary object in later tests
    // would inherit "name".
    delete (Object.prototype as Record<string, unknown>).name;
  }
});
