/**
 * Decoded JSON that keeps every number exact.
 *
 * - `number`: an integer literal (no fraction, no exponent) of at most 15 digits,
 *   so the double holds it exactly.
 * - `bigint`: an integer literal with more digits.
 * - `JsonRealNumber`: a literal with a fraction or an exponent ("5.0", "5e0"),
 *   kept with its text so readers can tell it from an integer.
 */
export class JsonRealNumber {
  constructor(readonly literal: string) {}
  get value(): number {
    return Number(this.literal);
  }
  toString(): string {
    return this.literal;
  }
}

export type JsonNumber = number | bigint | JsonRealNumber;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}
