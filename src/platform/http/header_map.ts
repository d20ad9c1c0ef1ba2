/**
 * Request or response headers with names compared without regard to letter
 * case. Writing a name replaces the entry of the same name in any case, in
 * place. A value of `undefined` is an entry without a value: it stays in the
 * map, so an interceptor can see it was written, but it is left out when the
 * request goes on the wire.
 */
export class HeaderMap {
  private readonly _entriesByKey = new Map<string, { name: string; value: string | undefined }>();

  constructor(init?: Iterable<readonly [string, string | undefined]> | Readonly<Record<string, string | undefined>>) {
    if (init === undefined) return;
    const pairs = isIterable(init) ? init : Object.entries(init);
    for (const [name, value] of pairs) this.set(name, value);
  }

  /** Writes `name`; an absent value keeps the entry, valueless. */
  set(name: string, value: string | undefined): void {
    const key = name.toLowerCase();
    const existing = this._entriesByKey.get(key);
    if (existing) {
      existing.name = name;
      existing.value = value;
    } else {
      this._entriesByKey.set(key, { name, value });
    }
  }

  /** The value of `name` in any letter case; undefined when absent or valueless. */
  get(name: string): string | undefined {
    return this._entriesByKey.get(name.toLowerCase())?.value;
  }

  /** Whether an entry of that name exists, with or without a value. */
  has(name: string): boolean {
    return this._entriesByKey.has(name.toLowerCase());
  }

  delete(name: string): boolean {
    return this._entriesByKey.delete(name.toLowerCase());
  }

  get size(): number {
    return this._entriesByKey.size;
  }

  /** Every entry, valueless ones included, with the name as last written. */
  entries(): Array<[string, string | undefined]> {
    return [...this._entriesByKey.values()].map(e => [e.name, e.value]);
  }

  /** The headers as they go on the wire: lower-case names, valueless entries left out. */
  wireEntries(): Array<[string, string]> {
    const result: Array<[string, string]> = [];
    for (const [key, { value }] of this._entriesByKey) {
      if (value !== undefined) result.push([key, value]);
    }
    return result;
  }
}

function isIterable(value: object): value is Iterable<readonly [string, string | undefined]> {
  return Symbol.iterator in value;
}
