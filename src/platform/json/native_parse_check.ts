import { MAX_JSON_DEPTH, MAX_NUMBER_DIGITS } from './limits';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const DIGIT0 = 0x30;
const DIGIT9 = 0x39;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/**
 * True when `JSON.parse` gives exactly what `parseJsonExact` gives for this
 * text: outside strings there is no number with a fraction, an exponent or more
 * than 15 digits or with a leading zero, and nesting stays within the depth
 * limit. Digits inside strings do not count. For other invalid text the answer
 * does not matter, as both parsers reject it.
 */
export function isNativeParseExact(text: string): boolean {
  const length = text.length;
  let depth = 0;
  let digits = 0;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c >= DIGIT0 && c <= DIGIT9) {
      // A leading zero is invalid JSON, yet Hermes's JSON.parse reads "-01" as -1.
      if (digits === 1 && text.charCodeAt(i - 1) === DIGIT0) return false;
      if (++digits > MAX_NUMBER_DIGITS) return false;
      continue;
    }
    if (digits > 0) {
      if (c === DOT || c === LOWER_E || c === UPPER_E) return false;
      digits = 0;
    }
    if (c === QUOTE) {
      i = closingQuote(text, i);
    } else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      if (++depth > MAX_JSON_DEPTH) return false;
    } else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
      depth--;
    }
  }
  return true;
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
