/*
 * Decodes JSON text by recursive descent in one pass over its UTF-16 code units. The methods share
 * one cursor, `_pos`: a value's parser starts on the value's first character and leaves the cursor
 * just past its last. `_parseValue` picks the parser from that first character, and arrays and
 * objects call it again for their contents, skipping the white space between tokens themselves.
 * Reading past the end gives NaN, which matches no expected character, so truncated text ends in a
 * syntax error. The first error throws, so no partial value is returned.
 */
import { JsonSyntaxError } from './json_syntax_error';
import { MAX_JSON_DEPTH, MAX_NUMBER_DIGITS } from './limits';
import { JsonRealNumber, type JsonObject, type JsonValue } from './types';

const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const DIGIT0 = 0x30;
const DIGIT1 = 0x31;
const DIGIT9 = 0x39;
const COLON = 0x3a;
const UPPER_E = 0x45;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const LOWER_F = 0x66;
const LOWER_N = 0x6e;
const LOWER_T = 0x74;
const LOWER_U = 0x75;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

const SIMPLE_ESCAPES: Readonly<Record<number, string>> = {
  [QUOTE]: '"',
  [BACKSLASH]: '\\',
  [0x2f]: '/',
  [0x62]: '\b',
  [0x66]: '\f',
  [0x6e]: '\n',
  [0x72]: '\r',
  [0x74]: '\t',
};

function isDigit(c: number): boolean {
  return c >= DIGIT0 && c <= DIGIT9;
}

/**
 * The offsets make letters continue from 10: "A" is 0x41 - 0x37 = 10 and "f" is 0x66 - 0x57 = 15.
 * NaN from past the end fails every range and gives -1.
 */
function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  return -1;
}

/**
 * Works on one code unit, so a tab shows as U+0009 and a character outside the BMP shows as its
 * first surrogate.
 */
function describeChar(c: number): string {
  return c > SPACE && c < 0x7f
    ? `'${String.fromCharCode(c)}'`
    : `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
}

/**
 * Adds a member the way `JSON.parse` does: an own data property, the last of
 * duplicate keys winning. "__proto__" is defined rather than assigned, so it
 * never replaces the object's prototype.
 */
function setMember(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

/**
 * Strict RFC 8259 parser that keeps every number exact: integer literals of up
 * to 15 digits as `number`, longer ones as `bigint`, literals with a fraction or
 * an exponent as `JsonRealNumber`. Objects have the ordinary prototype, as from
 * `JSON.parse`.
 */
export function parseJsonExact(text: string): JsonValue {
  return new ExactJsonParser(text).parseDocument();
}

class ExactJsonParser {
  private _pos = 0;

  constructor(private readonly _text: string) {}

  parseDocument(): JsonValue {
    this._skipWhitespace();
    // Depth counts the containers around a value, so the outermost array or object checks itself
    // as depth 1.
    const value = this._parseValue(0);
    this._skipWhitespace();
    // One document holds one value: "1 2" fails here at index 2.
    if (this._pos < this._text.length) throw this._unexpected(this._pos, 'after the value');
    return value;
  }

  private _parseValue(depth: number): JsonValue {
    const c = this._text.charCodeAt(this._pos);
    switch (c) {
      case OPEN_BRACE:
        return this._parseObject(depth + 1);
      case OPEN_BRACKET:
        return this._parseArray(depth + 1);
      case QUOTE:
        return this._parseString();
      case LOWER_T:
        return this._parseWord('true', true);
      case LOWER_F:
        return this._parseWord('false', false);
      case LOWER_N:
        return this._parseWord('null', null);
      default:
        if (c === MINUS || isDigit(c)) return this._parseNumber();
        throw this._unexpected(this._pos, 'expected a value');
    }
  }

  private _parseObject(depth: number): JsonObject {
    // Checked before the cursor moves, so the error points at the bracket that goes one level too
    // deep, and before any further recursion.
    this._checkDepth(depth);
    const object: JsonObject = {};
    this._pos++;
    this._skipWhitespace();
    if (this._text.charCodeAt(this._pos) === CLOSE_BRACE) {
      this._pos++;
      return object;
    }
    for (;;) {
      // Also reached after a comma, which is why a trailing comma as in {"a":1,} is refused.
      if (this._text.charCodeAt(this._pos) !== QUOTE)
        throw this._unexpected(this._pos, 'expected a key');
      const key = this._parseString();
      this._skipWhitespace();
      if (this._text.charCodeAt(this._pos) !== COLON) throw this._unexpected(this._pos, "expected ':'");
      this._pos++;
      this._skipWhitespace();
      setMember(object, key, this._parseValue(depth));
      this._skipWhitespace();
      const c = this._text.charCodeAt(this._pos);
      this._pos++;
      if (c === CLOSE_BRACE) return object;
      // The cursor has already moved past the character, hence the - 1.
      if (c !== COMMA) throw this._unexpected(this._pos - 1, "expected ',' or '}'");
      this._skipWhitespace();
    }
  }

  private _parseArray(depth: number): JsonValue[] {
    this._checkDepth(depth);
    const array: JsonValue[] = [];
    this._pos++;
    this._skipWhitespace();
    if (this._text.charCodeAt(this._pos) === CLOSE_BRACKET) {
      this._pos++;
      return array;
    }
    for (;;) {
      // After a comma a value must follow, so "[1,]" fails in `_parseValue` on the bracket.
      array.push(this._parseValue(depth));
      this._skipWhitespace();
      const c = this._text.charCodeAt(this._pos);
      this._pos++;
      if (c === CLOSE_BRACKET) return array;
      if (c !== COMMA) throw this._unexpected(this._pos - 1, "expected ',' or ']'");
      this._skipWhitespace();
    }
  }

  private _parseString(): string {
    const text = this._text;
    let start = this._pos + 1;
    let i = start;
    // Holds the text decoded before `start`; plain runs are copied in one slice when an escape or
    // the closing quote ends them. For "ab\nc" it becomes "ab" plus a line feed, and "c" is added
    // on return.
    let decoded = '';
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        this._pos = i + 1;
        return decoded + text.slice(start, i);
      }
      if (c === BACKSLASH) {
        decoded += text.slice(start, i);
        const escape = text.charCodeAt(i + 1);
        if (escape === LOWER_U) {
          // Each escape yields one code unit. A surrogate pair written as two escapes joins up by
          // concatenation, and a lone surrogate is accepted.
          decoded += String.fromCharCode(this._readHex4(i + 2));
          i += 6;
        } else {
          const simple = SIMPLE_ESCAPES[escape];
          if (simple === undefined) throw this._unexpected(i + 1, 'invalid escape');
          decoded += simple;
          i += 2;
        }
        start = i;
      } else if (c < SPACE) {
        throw this._unexpected(i, 'control character in a string');
      } else if (i >= text.length) {
        // NaN passes the three tests above, so this branch is what stops the loop at the end of
        // the text.
        throw this._unexpected(i, 'unterminated string');
      } else {
        i++;
      }
    }
  }

  private _readHex4(at: number): number {
    let code = 0;
    for (let k = at; k < at + 4; k++) {
      const digit = hexValue(this._text.charCodeAt(k));
      if (digit < 0) throw this._unexpected(k, 'expected a hex digit');
      // "00e9" runs 0, 0, 14, then 14 * 16 + 9 = 233.
      code = code * 16 + digit;
    }
    return code;
  }

  private _parseNumber(): JsonValue {
    const text = this._text;
    const start = this._pos;
    let i = start;
    if (text.charCodeAt(i) === MINUS) i++;
    const first = text.charCodeAt(i);
    if (first === DIGIT0) {
      // Nothing more is read after a leading zero, so in "01" the "1" is left for the caller,
      // which rejects it.
      i++;
    } else if (first >= DIGIT1 && first <= DIGIT9) {
      do i++;
      while (isDigit(text.charCodeAt(i)));
    } else {
      throw this._unexpected(i, 'expected a digit');
    }
    // The sign is not a digit: "-123456789012345" counts 15 and stays a `number`.
    const integerDigits = i - start - (text.charCodeAt(start) === MINUS ? 1 : 0);
    let real = false;
    if (text.charCodeAt(i) === DOT) {
      i = this._skipDigits(i + 1);
      real = true;
    }
    const e = text.charCodeAt(i);
    if (e === LOWER_E || e === UPPER_E) {
      i++;
      const sign = text.charCodeAt(i);
      if (sign === PLUS || sign === MINUS) i++;
      i = this._skipDigits(i);
      real = true;
    }
    this._pos = i;
    const literal = text.slice(start, i);
    // Decided by spelling, not value: "5.0" and "5e0" both keep their text.
    if (real) return new JsonRealNumber(literal);
    // Beyond the limit a double may round: 9007199254740993 would become 9007199254740992.
    return integerDigits <= MAX_NUMBER_DIGITS ? Number(literal) : BigInt(literal);
  }

  /** Skips one or more digits from `at`; gives the index after them. */
  private _skipDigits(at: number): number {
    let i = at;
    if (!isDigit(this._text.charCodeAt(i))) throw this._unexpected(i, 'expected a digit');
    do i++;
    while (isDigit(this._text.charCodeAt(i)));
    return i;
  }

  /**
   * Compares only the word's own length; in "trueX" the "X" is left for the caller to reject.
   */
  private _parseWord(word: string, value: JsonValue): JsonValue {
    for (let k = 0; k < word.length; k++) {
      if (this._text.charCodeAt(this._pos + k) !== word.charCodeAt(k)) {
        throw this._unexpected(this._pos + k, `expected '${word}'`);
      }
    }
    this._pos += word.length;
    return value;
  }

  private _skipWhitespace(): void {
    const text = this._text;
    let i = this._pos;
    for (;;) {
      const c = text.charCodeAt(i);
      // JSON allows just these four; a no-break space or a byte order mark is an unexpected
      // character.
      if (c !== SPACE && c !== LINE_FEED && c !== CARRIAGE_RETURN && c !== TAB) break;
      i++;
    }
    this._pos = i;
  }

  private _checkDepth(depth: number): void {
    if (depth > MAX_JSON_DEPTH) {
      throw new JsonSyntaxError(`nesting deeper than ${MAX_JSON_DEPTH} levels`, this._pos);
    }
  }

  /**
   * Returns the error instead of throwing it, so the `throw` at each call shows the compiler that
   * control ends there.
   */
  private _unexpected(at: number, detail: string): JsonSyntaxError {
    if (at >= this._text.length)
      return new JsonSyntaxError(`unexpected end of input, ${detail}`, this._text.length);
    return new JsonSyntaxError(
      `unexpected character ${describeChar(this._text.charCodeAt(at))}, ${detail}`,
      at,
    );
  }
}
