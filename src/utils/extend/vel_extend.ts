export class StringExtension {
  /** True when `s` is absent or nothing but white space. */
  static isNullOrBlank(s?: string | null): boolean {
    return s === undefined || s === null || s.trim().length === 0;
  }
}

export class IntExtension {
  /** The decimal text of `n`, with a "0" in front for 0 to 9: 7 → "07", 10 → "10", -3 → "-3". */
  static zeroPadding(n: bigint | number): string {
    if (typeof n === 'number' && !Number.isInteger(n)) {
      throw new RangeError(`Not an integer: ${n}`);
    }
    const value = BigInt(n);
    const text = value.toString();
    return value >= 0n && value <= 9n ? `0${text}` : text;
  }
}
