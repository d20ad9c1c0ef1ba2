import { parseJsonExact } from './exact_parser';
import { isNativeParseExact } from './native_parse_check';
import type { JsonValue } from './types';

/**
 * Decodes strict JSON (RFC 8259) with every number exact; see `JsonValue`.
 *
 * Objects are ordinary objects whose keys are own data properties: the last of
 * duplicate keys wins and a "__proto__" key is a plain member, as with
 * `JSON.parse`. Invalid text, or nesting deeper than `MAX_JSON_DEPTH`, throws a
 * `JsonSyntaxError` with the position.
 *
 * Most responses hold only short integers, for which the engine's own parser
 * is already exact and much faster, so it is used whenever a scan of the text
 * allows; the exact parser handles the rest and reports syntax errors.
 */
export function parseJson(text: string): JsonValue {
  if (isNativeParseExact(text)) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      // Invalid text: the exact parser below reports where.
    }
  }
  return parseJsonExact(text);
}
