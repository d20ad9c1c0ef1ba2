import { JsonRealNumber } from './types';

const MAX_LITERAL_LENGTH = 24;

/**
 * Thrown when a decoded JSON value does not have the shape a record expects.
 * `path` locates the value ("$.result.list[3].groupItem.leftTime"); the message
 * names the path and the kind of value found, never a string's content.
 */
export class JsonDecodeError extends Error {
  override readonly name = 'JsonDecodeError';

  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
  }
}

/** The kind of a value for an error message, with a short literal for numbers. */
export function describeJsonValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonRealNumber) return `a real number ${shortLiteral(value.literal)}`;
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'bigint':
      return `an integer ${shortLiteral(value.toString())}`;
    case 'number':
      return Number.isInteger(value)
        ? `an integer ${shortLiteral(String(value))}`
        : `a real number ${shortLiteral(String(value))}`;
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

function shortLiteral(literal: string): string {
  return literal.length <= MAX_LITERAL_LENGTH
    ? literal
    : `${literal.slice(0, MAX_LITERAL_LENGTH - 3)}...`;
}
