/** Deep equality and printing of values for the engine harness's `expect`. */

/** A matcher that stands for a value inside `toEqual` (like Jest's asymmetric matchers). */
export abstract class AsymmetricMatcher {
  /**
   * `equals` hands over the whole decision to this method, so its result is final and the value
   * gets no further comparison.
   */
  abstract matches(actual: unknown): boolean;
  abstract describe(): string;
}

/**
 * Tests a subset of members: keys of the actual object that `expected` does not name are ignored.
 */
export class ObjectContaining extends AsymmetricMatcher {
  constructor(readonly expected: Record<string, unknown>) {
    super();
  }

  matches(actual: unknown): boolean {
    if (typeof actual !== 'object' || actual === null) return false;
    // The comparison is loose even when the matcher sits inside a `toStrictEqual`. A key expected
    // as undefined also passes when the actual object lacks it, since both sides then read as
    // undefined.
    return Object.keys(this.expected).every(key =>
      equals((actual as Record<string, unknown>)[key], this.expected[key], false),
    );
  }

  describe(): string {
    return `ObjectContaining ${format(this.expected)}`;
  }
}

export class AnyOf extends AsymmetricMatcher {
  constructor(readonly type: abstract new (...args: never[]) => unknown) {
    super();
  }

  matches(actual: unknown): boolean {
    // `instanceof` is false for primitives, so the string 'a' does not match `Any<String>`.
    return actual instanceof this.type;
  }

  describe(): string {
    return `Any<${this.type.name}>`;
  }
}

function isTypedArray(value: unknown): value is Uint8Array {
  return ArrayBuffer.isView(value) && !(value instanceof DataView);
}

/**
 * Jest's `toEqual` (`strict` false: members that are undefined count as
 * absent, prototypes are not compared) or `toStrictEqual` (`strict` true).
 */
export function equals(actual: unknown, expected: unknown, strict: boolean): boolean {
  // This must come before the type and prototype checks, which would refuse a matcher compared
  // with a string or a number. Matchers count on the expected side only.
  if (expected instanceof AsymmetricMatcher) return expected.matches(actual);
  // `Object.is` makes NaN equal to NaN and keeps 0 apart from -0, which then fails at the
  // primitive check below.
  if (Object.is(actual, expected)) return true;
  if (
    typeof actual !== 'object' ||
    typeof expected !== 'object' ||
    actual === null ||
    expected === null
  ) {
    return false;
  }
  if (strict && Object.getPrototypeOf(actual) !== Object.getPrototypeOf(expected)) return false;
  // Loose mode skips prototypes, so without this line `[]` and `{}` would pass as equal, both
  // having no keys.
  if (Array.isArray(actual) !== Array.isArray(expected)) return false;
  if (actual instanceof Map || expected instanceof Map) {
    if (!(actual instanceof Map && expected instanceof Map) || actual.size !== expected.size)
      return false;
    // A matched entry leaves `pending`, so one actual entry cannot satisfy two expected ones.
    // Insertion order does not count, and keys are compared by content, so two distinct but equal
    // objects serve as the same key.
    const pending = [...actual.entries()];
    for (const [key, value] of expected) {
      const index = pending.findIndex(
        ([k, v]) => equals(k, key, strict) && equals(v, value, strict),
      );
      if (index < 0) return false;
      pending.splice(index, 1);
    }
    return true;
  }
  if (actual instanceof Set || expected instanceof Set) {
    if (!(actual instanceof Set && expected instanceof Set) || actual.size !== expected.size)
      return false;
    return [...expected].every(value =>
      [...actual].some(candidate => equals(candidate, value, strict)),
    );
  }
  if (isTypedArray(actual) || isTypedArray(expected)) {
    if (!(isTypedArray(actual) && isTypedArray(expected))) return false;
    // The element type counts in loose mode too: a Uint8Array holding 1 differs from an Int8Array
    // holding 1.
    if (
      Object.getPrototypeOf(actual) !== Object.getPrototypeOf(expected) ||
      actual.length !== expected.length
    ) {
      return false;
    }
    return Array.prototype.every.call(actual, (value: unknown, i: number) => value === expected[i]);
  }
  // An error's message is not enumerable, so the key comparison further down would find nothing to
  // tell two plain errors apart. The name counts only in strict mode.
  if (actual instanceof Error && expected instanceof Error) {
    return actual.message === expected.message && (!strict || actual.name === expected.name);
  }
  // Dates have no enumerable keys either; without this step two different dates would compare as
  // equal.
  if (actual instanceof Date && expected instanceof Date)
    return actual.getTime() === expected.getTime();
  // In loose mode `{a: 1, b: undefined}` has the single key `a` and equals `{a: 1}`; in strict
  // mode it has two keys and does not.
  const keysOf = (value: object) =>
    Object.keys(value).filter(
      key => strict || (value as Record<string, unknown>)[key] !== undefined,
    );
  const actualKeys = keysOf(actual);
  const expectedKeys = keysOf(expected);
  if (actualKeys.length !== expectedKeys.length) return false;
  // Keys alone miss trailing undefined elements: in loose mode `[1, undefined]` and `[1]` both
  // have just the key "0", and only the length differs.
  if (Array.isArray(actual) && (actual as unknown[]).length !== (expected as unknown[]).length)
    return false;
  // The key counts are already equal, so finding each expected key in `actual` also rules out
  // extra ones.
  return expectedKeys.every(
    key =>
      Object.prototype.hasOwnProperty.call(actual, key) &&
      equals(
        (actual as Record<string, unknown>)[key],
        (expected as Record<string, unknown>)[key],
        strict,
      ),
  );
}

/** A readable form of `value`: strings quoted, bigints with "n", Maps and typed arrays by content. */
export function format(value: unknown, depth = 0): string {
  // A matcher is an object itself and would otherwise print as its own fields.
  if (value instanceof AsymmetricMatcher) return value.describe();
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'bigint') return `${value}n`;
  // `String(-0)` is "0", which would make a failed comparison of 0 with -0 print two identical
  // values.
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (typeof value === 'function') return `[Function ${value.name || 'anonymous'}]`;
  if (typeof value === 'symbol') return value.toString();
  if (value === null || typeof value !== 'object') return String(value);
  // Cuts off deep and cyclic structures: objects at depths 0 to 6 are written out, those at depth
  // 7 become "…". Primitives have returned above and print at any depth.
  if (depth > 6) return '…';
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value instanceof Map) {
    return `Map {${[...value].map(([k, v]) => `${format(k, depth + 1)} => ${format(v, depth + 1)}`).join(', ')}}`;
  }
  if (value instanceof Set) return `Set {${[...value].map(v => format(v, depth + 1)).join(', ')}}`;
  if (isTypedArray(value)) {
    return `${value.constructor.name} [${Array.prototype.map.call(value, String).join(', ')}]`;
  }
  if (Array.isArray(value)) return `[${value.map(v => format(v, depth + 1)).join(', ')}]`;
  // An object made with a null prototype has no `constructor`, so it prints without a name, as
  // plain objects do.
  const name =
    value.constructor && value.constructor !== Object ? `${value.constructor.name} ` : '';
  const members = Object.keys(value).map(
    key => `${JSON.stringify(key)}: ${format((value as Record<string, unknown>)[key], depth + 1)}`,
  );
  return `${name}{${members.join(', ')}}`;
}
