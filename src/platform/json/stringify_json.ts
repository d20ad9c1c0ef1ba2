import { JsonRealNumber, type JsonValue } from './types';

const NUMBER_LITERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * Writes a JSON value as compact JSON text, with `bigint` values as exact
 * integer literals and `JsonRealNumber` values as their literal. Like
 * `JSON.stringify`, an undefined member is left out and an undefined array
 * element is written as null. Non-finite numbers and cycles throw.
 */
export function stringifyJson(value: JsonValue): string {
  const parts: string[] = [];
  writeValue(value, parts, new Set());
  return parts.join('');
}

function writeValue(value: JsonValue | undefined, parts: string[], ancestors: Set<object>): void {
  if (value === null || value === undefined) {
    parts.push('null');
  } else if (typeof value === 'string' || typeof value === 'boolean') {
    parts.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError(`JSON has no form for the number ${value}`);
    parts.push(JSON.stringify(value));
  } else if (typeof value === 'bigint') {
    parts.push(value.toString());
  } else if (value instanceof JsonRealNumber) {
    if (!NUMBER_LITERAL.test(value.literal))
      throw new RangeError('JsonRealNumber holds no JSON number literal');
    parts.push(value.literal);
  } else {
    if (ancestors.has(value)) throw new TypeError('A cyclic value cannot be written as JSON');
    ancestors.add(value);
    if (Array.isArray(value)) {
      writeArray(value, parts, ancestors);
    } else {
      writeObject(value, parts, ancestors);
    }
    ancestors.delete(value);
  }
}

function writeArray(
  array: readonly (JsonValue | undefined)[],
  parts: string[],
  ancestors: Set<object>,
): void {
  parts.push('[');
  for (let i = 0; i < array.length; i++) {
    if (i > 0) parts.push(',');
    writeValue(array[i], parts, ancestors);
  }
  parts.push(']');
}

function writeObject(
  object: { readonly [key: string]: JsonValue | undefined },
  parts: string[],
  ancestors: Set<object>,
): void {
  parts.push('{');
  let first = true;
  for (const key of Object.keys(object)) {
    const member = object[key];
    if (member === undefined) continue;
    if (!first) parts.push(',');
    first = false;
    parts.push(JSON.stringify(key), ':');
    writeValue(member, parts, ancestors);
  }
  parts.push('}');
}
