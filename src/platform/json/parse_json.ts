import { parseJsonExact } from './exact_parser';
import { MAX_JSON_DEPTH, MAX_NUMBER_DIGITS } from './limits';
import { roundedNumberTokens } from './native_parse_check';
import { JsonRealNumber, type JsonValue } from './types';

/** Smallest magnitude of an integer literal of more than 15 digits. */
const SIXTEEN_DIGITS = 1e15;
/** From here on the shortest text of an integral double has an exponent. */
const EXPONENT_FORM = 1e21;

/**
 * Marks a number that `JSON.parse` would round once it is rewritten as a
 * string: "\u0000" and then its literal. No JSON string holds U+0000 unless
 * its text spells the escape, so a text that contains "\u0000" is not
 * rewritten.
 */
const MARK = '\u0000';
const MARK_ESCAPE = '\\u0000';

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Without a JIT (Hermes), a scan of the text in JavaScript costs several
 * times `JSON.parse`; writing the parsed value back with `JSON.stringify` and
 * comparing costs less, and proves for a text in that shortest form that
 * every number can be read back exactly.
 */
const canonicalFirst =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/**
 * Decodes strict JSON (RFC 8259) with every number exact; see `JsonValue`.
 *
 * Objects are ordinary objects whose keys are own data properties: the last of
 * duplicate keys wins and a "__proto__" key is a plain member, as with
 * `JSON.parse`. Invalid text, or nesting deeper than `MAX_JSON_DEPTH`, throws a
 * `JsonSyntaxError` with the position.
 *
 * The engine's own parser does the parsing wherever its result can be made
 * exact: when the text is already in the form `JSON.stringify` writes (on
 * Hermes), or when a scan finds no number it would round, or after the numbers
 * it would round have been rewritten as marked strings, which are turned back
 * into exact numbers afterwards. The exact parser handles the rest and
 * reports syntax errors.
 */
export function parseJson(text: string): JsonValue {
  return parseJsonWith(text, canonicalFirst);
}

/** `parseJson`, trying the shortest-form check first or not (exported for the tests of both paths). */
export function parseJsonWith(text: string, tryCanonical: boolean): JsonValue {
  if (tryCanonical) {
    const value = parseCanonical(text);
    if (value !== undefined) return value;
  }
  const tokens = roundedNumberTokens(text);
  if (tokens === null) return parseJsonExact(text);
  if (tokens.length === 0) return parseNative(text, text);
  if (text.includes(MARK_ESCAPE)) return parseJsonExact(text);
  const value = parseNative(markedText(text, tokens), text);
  return typeof value === 'object' && value !== null ? (unmark(value), value) : unmarkValue(value);
}

/** `text` with each token (start and end indexes in turn) written as a marked string. */
function markedText(text: string, tokens: readonly number[]): string {
  const parts: string[] = [];
  let from = 0;
  for (let k = 0; k < tokens.length; k += 2) {
    const start = tokens[k] as number;
    const end = tokens[k + 1] as number;
    parts.push(text.slice(from, start), `"${MARK_ESCAPE}`, text.slice(start, end), '"');
    from = end;
  }
  parts.push(text.slice(from));
  return parts.join('');
}

/** `JSON.parse` of `text`, or, when it refuses, the exact parser's report on `original`. */
function parseNative(text: string, original: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return parseJsonExact(original);
  }
}

/**
 * The exact value of `text` when `JSON.stringify` writes back that text, or
 * that text with some number literals written otherwise, and it nests no
 * deeper than the limit; undefined otherwise. Every other number of such a
 * text is the shortest literal of its double, so the literal is known:
 * integers below 10^21 are its digits, anything else has a fraction or an
 * exponent. The literals written otherwise are those `JSON.parse` rounded
 * (then parsed again as marked strings) or wrote in another form (such as
 * "-0").
 */
function parseCanonical(text: string): JsonValue | undefined {
  let value: unknown;
  let canonical: string;
  try {
    value = JSON.parse(text);
    canonical = JSON.stringify(value);
  } catch {
    return undefined;
  }
  if (canonical === text) {
    if (typeof value !== 'object' || value === null) return exactNumber(value as JsonValue);
    return exactNumbers(value as object, 1, false) ? (value as JsonValue) : undefined;
  }
  if (typeof value !== 'object' || value === null || text.includes(MARK_ESCAPE)) return undefined;
  const rewritten = markedRoundedNumbers(text, canonical);
  if (rewritten === null) return undefined;
  if (rewritten.marked !== undefined) {
    try {
      value = JSON.parse(rewritten.marked);
    } catch {
      return undefined;
    }
  }
  return exactNumbers(value as object, 1, rewritten.marked !== undefined) ? (value as JsonValue) : undefined;
}

/**
 * `text` with the number literals that `JSON.parse` rounds written as marked
 * strings (undefined when there is none), when `text` differs from
 * `canonical` only by number literals that stand where a value stands (after
 * "[", ":" or ","), each a valid literal in `text`. Null for any other
 * difference (white space, escapes, keys, duplicate or reordered members, a
 * literal Hermes's lenient `JSON.parse` read, such as "-01" or "1.").
 *
 * The two texts are split at every comma by the engine and compared piece by
 * piece, so that no loop in JavaScript runs over every character. Commas
 * inside strings split both texts alike; two number literals always have a
 * comma between them, so a piece holds at most one.
 */
function markedRoundedNumbers(text: string, canonical: string): { marked: string | undefined } | null {
  const pieces = text.split(',');
  const canonicalPieces = canonical.split(',');
  if (pieces.length !== canonicalPieces.length) return null;
  let marks = 0;
  for (let k = 0; k < pieces.length; k++) {
    const piece = pieces[k] as string;
    const canonicalPiece = canonicalPieces[k] as string;
    if (piece === canonicalPiece) continue;
    // The literal starts right after the piece's last ":" or "[" (or at its start, after a comma).
    const start = Math.max(piece.lastIndexOf(':'), piece.lastIndexOf('[')) + 1;
    if (start === 0 && k === 0) return null;
    NUMBER_LITERAL.lastIndex = start;
    if (!NUMBER_LITERAL.test(piece)) return null;
    const end = NUMBER_LITERAL.lastIndex;
    // The rest of both pieces alike: then the difference lies in the literal, which stands where
    // a value stands (within a string, both texts have the same characters, escapes aside, and
    // an escape is no literal).
    const prefix = piece.slice(0, start);
    const suffix = piece.slice(end);
    if (
      canonicalPiece.length - suffix.length < start ||
      canonicalPiece.slice(0, start) !== prefix ||
      canonicalPiece.slice(canonicalPiece.length - suffix.length) !== suffix
    )
      return null;
    const literal = piece.slice(start, end);
    if (hasFractionOrExponent(literal) || literal.length - (literal.charCodeAt(0) === 0x2d ? 1 : 0) > MAX_NUMBER_DIGITS) {
      pieces[k] = `${prefix}"${MARK_ESCAPE}${literal}"${suffix}`;
      marks++;
    }
  }
  return { marked: marks > 0 ? pieces.join(',') : undefined };
}

/** A JSON number literal (RFC 8259), read where it starts. */
const NUMBER_LITERAL = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

function hasFractionOrExponent(literal: string): boolean {
  return literal.indexOf('.') !== -1 || literal.indexOf('e') !== -1 || literal.indexOf('E') !== -1;
}

/**
 * The exact value of a number whose literal is known to be the shortest text
 * of its double, `String(value)`. An integer of more than 15 digits is read
 * from that text, not from the double: 98765432109876540 is the shortest text
 * of the double 98765432109876544.
 */
function exactNumber(value: JsonValue): JsonValue {
  if (typeof value !== 'number') return value;
  if (Number.isInteger(value) && value < EXPONENT_FORM && value > -EXPONENT_FORM) {
    return value < SIXTEEN_DIGITS && value > -SIXTEEN_DIGITS ? value : BigInt(String(value));
  }
  return new JsonRealNumber(String(value));
}

/**
 * Replaces every number of `node` by its exact value, and with `marked`
 * every marked string by the number it stands for; false when it nests too
 * deep.
 */
function exactNumbers(node: object, depth: number, marked: boolean): boolean {
  if (depth > MAX_JSON_DEPTH) return false;
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const element: unknown = node[i];
      if (typeof element === 'number') {
        if (!(element < SIXTEEN_DIGITS && element > -SIXTEEN_DIGITS && Number.isInteger(element)))
          node[i] = exactNumber(element);
      } else if (typeof element === 'object' && element !== null) {
        if (!exactNumbers(element, depth + 1, marked)) return false;
      } else if (marked && typeof element === 'string' && element.charCodeAt(0) === 0) {
        node[i] = unmarkValue(element);
      }
    }
    return true;
  }
  const object = node as Record<string, unknown>;
  for (const key in object) {
    const member = object[key];
    if (typeof member === 'number') {
      if (
        !(member < SIXTEEN_DIGITS && member > -SIXTEEN_DIGITS && Number.isInteger(member)) &&
        hasOwn.call(object, key)
      )
        object[key] = exactNumber(member);
    } else if (typeof member === 'object' && member !== null && hasOwn.call(object, key)) {
      if (!exactNumbers(member, depth + 1, marked)) return false;
    } else if (marked && typeof member === 'string' && member.charCodeAt(0) === 0 && hasOwn.call(object, key)) {
      object[key] = unmarkValue(member);
    }
  }
  return true;
}

/** The exact number a marked string stands for; any other value as it is. */
function unmarkValue(value: JsonValue): JsonValue {
  if (typeof value !== 'string' || value.charCodeAt(0) !== 0) return value;
  const literal = value.slice(MARK.length);
  return hasFractionOrExponent(literal) ? new JsonRealNumber(literal) : BigInt(literal);
}

/** Turns every marked string inside `node` back into its number. */
function unmark(node: object): void {
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const element: unknown = node[i];
      if (typeof element === 'string') {
        if (element.charCodeAt(0) === 0) node[i] = unmarkValue(element);
      } else if (typeof element === 'object' && element !== null) {
        unmark(element);
      }
    }
    return;
  }
  const object = node as Record<string, unknown>;
  for (const key in object) {
    const member = object[key];
    if (typeof member === 'string') {
      if (member.charCodeAt(0) === 0 && hasOwn.call(object, key)) object[key] = unmarkValue(member);
    } else if (typeof member === 'object' && member !== null && hasOwn.call(object, key)) {
      unmark(member);
    }
  }
}
