import { parseJsonExact } from './exact_parser';
import { MAX_JSON_DEPTH } from './limits';
import { isNumberChar, isNumberLiteral, numberEnd, roundedNumberTokens, roundsNumber } from './native_parse_check';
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
  const tokens = otherwiseWrittenNumbers(text, canonical);
  if (tokens === null) return undefined;
  if (tokens.length > 0) {
    try {
      value = JSON.parse(markedText(text, tokens));
    } catch {
      return undefined;
    }
  }
  return exactNumbers(value as object, 1, tokens.length > 0) ? (value as JsonValue) : undefined;
}

/**
 * Where `text` differs from `canonical`, when it differs only by number
 * literals that stand where a value stands (after "[", ":" or ","), each a
 * valid literal on both sides: the literals among them that `JSON.parse`
 * rounds, as start and end indexes in turn. Null for any other difference
 * (white space, escapes, keys, duplicate or reordered members, a literal
 * Hermes's lenient `JSON.parse` read, such as "-01" or "1.").
 *
 * The two texts are compared piece by piece with the engine's string
 * comparison, in pieces that double while they are equal, and halved where
 * they differ, so that no loop in JavaScript runs over every character.
 */
function otherwiseWrittenNumbers(text: string, canonical: string): number[] | null {
  const tokens: number[] = [];
  let i = 0;
  let j = 0;
  for (;;) {
    const k = firstDifference(text, i, canonical, j);
    if (k < 0) return tokens;
    const p = i + k;
    const q = j + k;
    let start = p;
    while (start > i && isNumberChar(text.charCodeAt(start - 1))) start--;
    const end = numberEnd(text, start);
    const canonicalStart = q - (p - start);
    const canonicalEnd = numberEnd(canonical, canonicalStart);
    if (p === end && q === canonicalEnd) return null;
    if (
      !isNumberLiteral(text, start, end) ||
      !isNumberLiteral(canonical, canonicalStart, canonicalEnd) ||
      !standsForValue(text, start)
    )
      return null;
    if (roundsNumber(text, start, end)) tokens.push(start, end);
    i = end;
    j = canonicalEnd;
  }
}

/** Whether the first character before `at` that is not white space is "[", ":" or ",". */
function standsForValue(text: string, at: number): boolean {
  for (let i = at - 1; i >= 0; i--) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return c === 0x5b || c === 0x3a || c === 0x2c;
  }
  return false;
}

/** Shortest piece compared by halving; shorter ones are compared character by character. */
const LINEAR_PIECE = 16;

/**
 * The offset from `i` in `a` (and `j` in `b`) of the first character where
 * the two differ, one string ending first counting as a difference; -1 when
 * both end there without one.
 */
function firstDifference(a: string, i: number, b: string, j: number): number {
  const restA = a.length - i;
  const restB = b.length - j;
  const limit = restA < restB ? restA : restB;
  let k = 0;
  let size = LINEAR_PIECE;
  while (k < limit) {
    const n = size < limit - k ? size : limit - k;
    if (a.slice(i + k, i + k + n) === b.slice(j + k, j + k + n)) {
      k += n;
      size *= 2;
      continue;
    }
    let low = k;
    let high = k + n;
    while (high - low > LINEAR_PIECE) {
      const middle = (low + high) >> 1;
      if (a.slice(i + low, i + middle) === b.slice(j + low, j + middle)) low = middle;
      else high = middle;
    }
    while (a.charCodeAt(i + low) === b.charCodeAt(j + low)) low++;
    return low;
  }
  return restA === restB ? -1 : limit;
}

function exactNumber(value: JsonValue): JsonValue {
  if (typeof value !== 'number') return value;
  if (Number.isInteger(value) && value < EXPONENT_FORM && value > -EXPONENT_FORM) {
    return value < SIXTEEN_DIGITS && value > -SIXTEEN_DIGITS ? value : BigInt(value);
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
  return /[.eE]/.test(literal) ? new JsonRealNumber(literal) : BigInt(literal);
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
