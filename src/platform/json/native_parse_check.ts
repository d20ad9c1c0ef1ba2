import { MAX_JSON_DEPTH, MAX_NUMBER_DIGITS } from './limits';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const PLUS = 0x2b;
const MINUS = 0x2d;
const DOT = 0x2e;
const COLON = 0x3a;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const DIGIT0 = 0x30;
const DIGIT9 = 0x39;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/**
 * Where `JSON.parse` would not give exactly what `parseJsonExact` gives for
 * this text: the number tokens outside strings that it would round (more than
 * 15 digits, or a fraction or an exponent), as start and end indexes in turn;
 * an empty list when `JSON.parse` is exact for the whole text. Null when the
 * text has to go to the exact parser as it is: a number with a leading zero
 * (invalid, yet Hermes's `JSON.parse` reads "-01" as -1), a malformed number
 * that `JSON.parse` would round, one in the place of a key, or nesting deeper
 * than the depth limit. Digits inside strings do not count. For other invalid
 * text the answer does not matter, as both parsers reject it.
 */
export function roundedNumberTokens(text: string): number[] | null {
  const length = text.length;
  const tokens: number[] = [];
  let depth = 0;
  let digits = 0;
  let start = 0;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c >= DIGIT0 && c <= DIGIT9) {
      if (digits++ === 0) {
        // A leading zero is invalid JSON, yet Hermes's JSON.parse reads "-01" as -1.
        const next = text.charCodeAt(i + 1);
        if (c === DIGIT0 && next >= DIGIT0 && next <= DIGIT9) return null;
        start = text.charCodeAt(i - 1) === MINUS ? i - 1 : i;
      }
      continue;
    }
    if (digits > 0) {
      const rounded = c === DOT || c === LOWER_E || c === UPPER_E;
      if (rounded || digits > MAX_NUMBER_DIGITS) {
        const end = rounded ? numberEnd(text, i) : i;
        if (!isNumberLiteral(text, start, end) || followedByColon(text, end)) return null;
        tokens.push(start, end);
        digits = 0;
        i = end - 1;
        continue;
      }
      digits = 0;
    }
    if (c === QUOTE) {
      i = closingQuote(text, i);
    } else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      if (++depth > MAX_JSON_DEPTH) return null;
    } else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
      depth--;
    }
  }
  if (digits > MAX_NUMBER_DIGITS) tokens.push(start, length);
  return tokens;
}

/** The end of the run of number characters (digits, ".", "e", "E", "+", "-") from `at`. */
function numberEnd(text: string, at: number): number {
  let i = at;
  for (;;) {
    const c = text.charCodeAt(i);
    if (
      !(c >= DIGIT0 && c <= DIGIT9) &&
      c !== DOT &&
      c !== LOWER_E &&
      c !== UPPER_E &&
      c !== PLUS &&
      c !== MINUS
    )
      return i;
    i++;
  }
}

/** Whether `text` from `start` to `end` is one JSON number, by RFC 8259's grammar. */
function isNumberLiteral(text: string, start: number, end: number): boolean {
  let i = start;
  if (text.charCodeAt(i) === MINUS) i++;
  const first = text.charCodeAt(i);
  if (first === DIGIT0) i++;
  else if (first > DIGIT0 && first <= DIGIT9) i = digitsEnd(text, i, end);
  else return false;
  if (i < end && text.charCodeAt(i) === DOT) {
    const after = digitsEnd(text, i + 1, end);
    if (after === i + 1) return false;
    i = after;
  }
  const e = text.charCodeAt(i);
  if (i < end && (e === LOWER_E || e === UPPER_E)) {
    i++;
    const sign = text.charCodeAt(i);
    if (sign === PLUS || sign === MINUS) i++;
    const after = digitsEnd(text, i, end);
    if (after === i) return false;
    i = after;
  }
  return i === end;
}

function digitsEnd(text: string, at: number, end: number): number {
  let i = at;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c < DIGIT0 || c > DIGIT9) break;
    i++;
  }
  return i;
}

/** True when `JSON.parse` gives exactly what `parseJsonExact` gives for this text. */
export function isNativeParseExact(text: string): boolean {
  return roundedNumberTokens(text)?.length === 0;
}

/** Whether the first character after `at` that is not white space is a colon. */
function followedByColon(text: string, at: number): boolean {
  let i = at;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return c === COLON;
    i++;
  }
}

/** Index of the quote that closes the string opened at `open`, or the text's length. */
function closingQuote(text: string, open: number): number {
  let quote = open;
  for (;;) {
    quote = text.indexOf('"', quote + 1);
    if (quote < 0) return text.length;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if ((backslashes & 1) === 0) return quote;
  }
}
