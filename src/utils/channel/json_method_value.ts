import { type JsonValue, JsonRealNumber } from '../../platform/json';
import type { MethodValue } from './vel_channel';

/**
 * A decoded JSON value in the form a channel call carries: integers (`number`
 * literals of JSON and `bigint`) as `bigint`, so they travel as integers; real
 * numbers (`JsonRealNumber`) as `number`, so they travel as float64. Objects keep
 * their key order.
 */
export function jsonToMethodValue(json: JsonValue): MethodValue {
  if (
    json === null ||
    typeof json === 'boolean' ||
    typeof json === 'string' ||
    typeof json === 'bigint'
  ) {
    return json;
  }
  if (typeof json === 'number') {
    return Number.isInteger(json) ? BigInt(json) : json;
  }
  if (json instanceof JsonRealNumber) {
    return json.value;
  }
  if (Array.isArray(json)) {
    return json.map(jsonToMethodValue);
  }
  const object: { [key: string]: MethodValue } = {};
  for (const [key, value] of Object.entries(json)) object[key] = jsonToMethodValue(value);
  return object;
}
