/*
 * Lays out arrays and objects recursively, passing each level a deeper indent, and leaves every
 * other value to `stringifyJson`.
 */
import { JsonRealNumber, type JsonValue, stringifyJson } from '../../src/platform/json';

/** JSON text indented by two spaces, every number exactly as parsed. */
export function prettyJson(value: JsonValue, indent = ''): string {
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    const inner = indent + '  ';
    return `[\n${value.map(v => inner + prettyJson(v, inner)).join(',\n')}\n${indent}]`;
  }
  // A `JsonRealNumber` is an object too; without this exclusion its fields would be printed as
  // members instead of the number.
  if (typeof value === 'object' && value !== null && !(value instanceof JsonRealNumber)) {
    const keys = Object.keys(value);
    if (keys.length === 0) return '{}';
    const inner = indent + '  ';
    const members = keys.map(
      k => `${inner}${JSON.stringify(k)}: ${prettyJson(value[k] as JsonValue, inner)}`,
    );
    return `{\n${members.join(',\n')}\n${indent}}`;
  }
  return stringifyJson(value);
}
