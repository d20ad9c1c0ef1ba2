import { parseJsonExact } from './exact_parser';
import { ON_HERMES } from './engine';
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
 * Decodes strict JSON (RFC 8259) with every number exact; see `JsonValue`.
 *
 * Objects are ordinary objects whose keys are own data properties: the last of
 * duplicate keys wins and a "__proto__" key is a plain member, as with
 * `JSON.parse`. Invalid text, or nesting deeper than `MAX_JSON_DEPTH`, throws a
 * `JsonSyntaxError` with the position.
 *
 * The engine's own parser does the parsing wherever its result can be made
 * exact: on Hermes, when the text is in the form `JSON.stringify` writes but
 * for some number literals, which are then read from where they stand in the
 * text; or when a scan finds no number it would round, or after the numbers
 * it would round have been rewritten as marked strings, which are turned back
 * into exact numbers afterwards. The exact parser handles the rest and
 * reports syntax errors. The shortest-form check is tried first on Hermes
 * only (`ON_HERMES`); the browser bundle leaves it out.
 */
export function parseJson(text: string): JsonValue {
  return ON_HERMES ? parseJsonWith(text, true) : parseScanned(text);
}

/** `parseJson`, trying the shortest-form check first or not (exported for the tests of both paths). */
export function parseJsonWith(text: string, tryCanonical: boolean): JsonValue {
  if (tryCanonical) {
    const value = parseCanonical(text);
    if (value !== undefined) return value;
  }
  return parseScanned(text);
}

/** The engine's parser after a scan for the numbers it would round, or the exact parser. */
function parseScanned(text: string): JsonValue {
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
 * (then read from the text, see `exactNumbersPatched`) or wrote in another
 * form (such as "-0").
 */
function parseCanonical(text: string, taken?: { path?: CanonicalPath }): JsonValue | undefined {
  let value: unknown;
  let canonical: string;
  try {
    value = JSON.parse(text);
    canonical = JSON.stringify(value);
  } catch {
    return undefined;
  }
  if (canonical === text) {
    if (taken !== undefined) taken.path = 'whole';
    if (typeof value !== 'object' || value === null) return exactNumber(value as JsonValue);
    return exactNumbers(value as object, 1, false, hasEnumerableInherited()) ? (value as JsonValue) : undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const rounded = roundedLiterals(text, canonical);
  if (rounded === null) return undefined;
  if (taken !== undefined) taken.path = 'patched';
  if (!hasEnumerableInherited() && exactNumbersPatched(value as object, rounded)) return value as JsonValue;
  // A comma inside a string: the rounded literals are marked and the text parsed again.
  if (text.includes(MARK_ESCAPE)) return undefined;
  if (taken !== undefined) taken.path = 'marked';
  try {
    value = JSON.parse(markedPieces(rounded));
  } catch {
    return undefined;
  }
  return exactNumbers(value as object, 1, true, hasEnumerableInherited()) ? (value as JsonValue) : undefined;
}

/**
 * How the shortest-form check reads a text: all of it in that form
 * ("whole"), its rounded literals taken from the text ("patched") or
 * marked and parsed again ("marked"); "scan" when it leaves the text to the
 * scan. For the tests of each path.
 */
export type CanonicalPath = 'whole' | 'patched' | 'marked' | 'scan';

export function canonicalPathOf(text: string): CanonicalPath {
  const taken: { path?: CanonicalPath } = {};
  return parseCanonical(text, taken) === undefined ? 'scan' : (taken.path ?? 'scan');
}

/**
 * A text split at every comma, and the number literals in it that
 * `JSON.parse` rounds: for each, in the order of the text, its piece, where
 * it starts and ends in that piece, and 1 for a literal with a fraction or an
 * exponent, else 0 (four entries).
 */
interface RoundedLiterals {
  readonly pieces: string[];
  readonly at: readonly number[];
}

/**
 * The literals of `text` that `JSON.parse` rounds, when `text` differs from
 * `canonical` only by number literals that stand where a value stands (after
 * "[", ":" or ","), each a valid literal in `text`. Null for any other
 * difference (white space, escapes, keys, duplicate or reordered members, a
 * literal Hermes's lenient `JSON.parse` read, such as "-01" or "1.").
 *
 * The text is split at every comma by the engine and compared piece by piece
 * with the canonical text at the same place (its pieces found by the engine's
 * `startsWith` and `indexOf`), so that no loop in JavaScript runs over every
 * character. Commas inside strings split both texts alike; two number
 * literals always have a comma between them, so a piece holds at most one.
 */
function roundedLiterals(text: string, canonical: string): RoundedLiterals | null {
  const pieces = text.split(',');
  const at: number[] = [];
  let n = 0;
  // Where the canonical piece of the same index starts; canonical is not split, so that only
  // its pieces that differ become strings of their own.
  let from = 0;
  for (let k = 0; k < pieces.length; k++) {
    const piece = pieces[k] as string;
    if (from > canonical.length) return null;
    const after = from + piece.length;
    if (canonical.startsWith(piece, from) && (after === canonical.length || canonical.charCodeAt(after) === COMMA)) {
      from = after + 1;
      continue;
    }
    let comma = canonical.indexOf(',', from);
    if (comma < 0) comma = canonical.length;
    const canonicalPiece = canonical.slice(from, comma);
    from = comma + 1;
    // The literal starts right after the piece's last ":" and the "[" that follow it, or after
    // the "[" that start the piece (a literal after a comma); a number has only these before it.
    let start = piece.lastIndexOf(':') + 1;
    while (piece.charCodeAt(start) === OPEN_BRACKET) start++;
    if (start === 0 && k === 0) return null;
    INTEGER_LITERAL.lastIndex = start;
    if (!INTEGER_LITERAL.test(piece)) return null;
    let end = INTEGER_LITERAL.lastIndex;
    const next = piece.charCodeAt(end);
    const real = next === DOT || next === LOWER_E || next === UPPER_E;
    if (real) {
      NUMBER_LITERAL.lastIndex = start;
      if (!NUMBER_LITERAL.test(piece)) return null;
      end = NUMBER_LITERAL.lastIndex;
    }
    // Only closing brackets after the literal (a digit there: Hermes's JSON.parse read "-01"),
    // and both pieces alike but for the literal: then the difference lies in the literal, which
    // stands where a value stands (within a string, both texts have the same characters, escapes
    // aside, and an escape is no literal).
    if (
      (end === piece.length ? canonicalPiece.length < start : !closersAlike(piece, end, canonicalPiece, start)) ||
      !canonicalPiece.startsWith(piece.slice(0, start))
    ) {
      return null;
    }
    if (real || end - start - (piece.charCodeAt(start) === MINUS ? 1 : 0) > MAX_NUMBER_DIGITS) {
      at[n] = k;
      at[n + 1] = start;
      at[n + 2] = end;
      at[n + 3] = real ? 1 : 0;
      n += 4;
    }
  }
  // As many pieces in both.
  return from === canonical.length + 1 ? { pieces, at } : null;
}

/**
 * Whether `piece` goes on from `end` with closing brackets only, and
 * `canonicalPiece` ends with the same after at least `start` characters.
 */
function closersAlike(piece: string, end: number, canonicalPiece: string, start: number): boolean {
  const tail = piece.length - end;
  const from = canonicalPiece.length - tail;
  if (from < start) return false;
  for (let i = 0; i < tail; i++) {
    const c = piece.charCodeAt(end + i);
    if ((c !== CLOSE_BRACKET && c !== CLOSE_BRACE) || canonicalPiece.charCodeAt(from + i) !== c) return false;
  }
  return true;
}

/** The text again, each rounded literal written as a marked string. */
function markedPieces(rounded: RoundedLiterals): string {
  const pieces = rounded.pieces.slice();
  const at = rounded.at;
  for (let n = 0; n < at.length; n += 4) {
    const k = at[n] as number;
    const piece = pieces[k] as string;
    const start = at[n + 1] as number;
    const end = at[n + 2] as number;
    pieces[k] = `${piece.slice(0, start)}"${MARK_ESCAPE}${piece.slice(start, end)}"${piece.slice(end)}`;
  }
  return pieces.join(',');
}

/** Whether a for-in loop over an object from `JSON.parse` would also see an inherited key. */
function hasEnumerableInherited(): boolean {
  for (const _key in {}) return true;
  return false;
}

/**
 * `exactNumbers` for a text whose rounded literals are `rounded`, which
 * takes each of them from the text instead, with no second parse: the walk
 * follows the order of the text (the order `JSON.stringify` wrote, the
 * objects' own key order, which a for-in loop follows too), and every comma
 * between two members or elements starts the next piece, in which a number
 * is that piece's literal. False, the value left half done, when it nests
 * too deep or when the walk did not come to the text's last piece with every
 * rounded literal taken: a comma inside a string (or a key) starts a piece
 * that no member starts, and the walk's pieces no longer are the text's.
 */
function exactNumbersPatched(node: object, rounded: RoundedLiterals): boolean {
  const walk = new PatchWalk(rounded);
  return walk.node(node, 1, 0) === rounded.pieces.length - 1 && walk.next === rounded.at.length;
}

class PatchWalk {
  /** Index in `at` of the next rounded literal. */
  next = 0;
  private readonly _at: readonly number[];
  private readonly _pieces: readonly string[];

  constructor(rounded: RoundedLiterals) {
    this._at = rounded.at;
    this._pieces = rounded.pieces;
  }

  /** Walks `node`, which starts in piece `piece`; gives the piece it ends in, -1 when too deep. */
  node(node: object, depth: number, piece: number): number {
    if (depth > MAX_JSON_DEPTH) return -1;
    let p = piece;
    let target = this._at[this.next];
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        if (i > 0) p++;
        const element: unknown = node[i];
        if (typeof element === 'object') {
          if (element !== null) {
            p = this.node(element, depth + 1, p);
            if (p < 0) return -1;
            target = this._at[this.next];
          }
        } else if (typeof element === 'number') {
          if (p === target) {
            node[i] = this._take();
            target = this._at[this.next];
          } else if ((element | 0) !== element) {
            const exact = exactNumber(element);
            if (exact !== element) node[i] = exact;
          }
        }
      }
      return p;
    }
    const object = node as Record<string, unknown>;
    // Each member after the first starts a piece.
    p--;
    for (const key in object) {
      p++;
      const member = object[key];
      if (typeof member === 'object') {
        if (member !== null) {
          p = this.node(member, depth + 1, p);
          if (p < 0) return -1;
          target = this._at[this.next];
        }
      } else if (typeof member === 'number') {
        if (p === target) {
          object[key] = this._take();
          target = this._at[this.next];
        } else if ((member | 0) !== member) {
          const exact = exactNumber(member);
          if (exact !== member) object[key] = exact;
        }
      }
    }
    return p < piece ? piece : p;
  }

  /** The exact value of the next rounded literal. */
  private _take(): JsonValue {
    const at = this._at;
    const n = this.next;
    this.next = n + 4;
    const literal = (this._pieces[at[n] as number] as string).slice(at[n + 1], at[n + 2]);
    return at[n + 3] === 1 ? new JsonRealNumber(literal) : BigInt(literal);
  }
}

/** A JSON number literal (RFC 8259), read where it starts; and its integer part. */
const NUMBER_LITERAL = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const INTEGER_LITERAL = /-?(?:0|[1-9][0-9]*)/y;

const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const OPEN_BRACKET = 0x5b;
const UPPER_E = 0x45;
const LOWER_E = 0x65;
const CLOSE_BRACKET = 0x5d;
const CLOSE_BRACE = 0x7d;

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
 * deep. With `inherited`, a for-in loop also sees inherited keys, which are
 * left alone.
 *
 * Here and in `PatchWalk`, `(n | 0) === n` takes most integers without a call
 * (which costs without a JIT); `exactNumber` gives any other short integer back
 * as it is.
 */
function exactNumbers(node: object, depth: number, marked: boolean, inherited: boolean): boolean {
  if (depth > MAX_JSON_DEPTH) return false;
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const element: unknown = node[i];
      if (typeof element === 'object') {
        if (element !== null && !exactNumbers(element, depth + 1, marked, inherited)) return false;
      } else if (typeof element === 'number') {
        if ((element | 0) !== element) {
          const exact = exactNumber(element);
          if (exact !== element) node[i] = exact;
        }
      } else if (marked && typeof element === 'string' && element.charCodeAt(0) === 0) {
        node[i] = unmarkValue(element);
      }
    }
    return true;
  }
  const object = node as Record<string, unknown>;
  for (const key in object) {
    const member = object[key];
    if (typeof member === 'object') {
      if (member !== null && (!inherited || hasOwn.call(object, key))) {
        if (!exactNumbers(member, depth + 1, marked, inherited)) return false;
      }
    } else if (typeof member === 'number') {
      if ((member | 0) !== member && (!inherited || hasOwn.call(object, key))) {
        const exact = exactNumber(member);
        if (exact !== member) object[key] = exact;
      }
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
