/**
 * Console arguments as one line of text, close to what the browser's console
 * prints: strings as they are, "%s"-style substitutions in a leading format
 * string, integers of type bigint in full digits with an "n", errors as
 * "Name: message", objects and collections one level per nesting up to a
 * depth, cycles as [Circular].
 */
export function consoleText(args: readonly unknown[]): string {
  // A copy, because the substitutions below shift values off it and the caller's array must stay
  // as it was.
  const rest = [...args];
  const parts: string[] = [];
  const first = rest[0];
  // "%%" alone does not make a format string: "100%%" stays as typed, while "%d%%" with 5 gives
  // "5%".
  if (typeof first === 'string' && /%[sdifoOc]/.test(first)) {
    rest.shift();
    parts.push(
      first.replace(/%([sdifoOc%])/g, (whole, code: string) => {
        if (code === '%') return '%';
        // With no value left the placeholder stays: "%s %s" with "a" gives "a %s".
        if (rest.length === 0) return whole;
        const value = rest.shift();
        switch (code) {
          case 's':
            return typeof value === 'string' ? value : describeValue(value);
          case 'd':
          case 'i':
            // A bigint is printed directly, since Number() would round digits beyond 2^53.
            return typeof value === 'bigint' ? `${value}n` : String(Math.trunc(Number(value)));
          case 'f':
            return String(Number(value));
          case 'c':
            // The style argument is still used up, or it would be printed with the leftovers.
            return '';
          default:
            return describeValue(value);
        }
      }),
    );
  }
  for (const value of rest) parts.push(typeof value === 'string' ? value : describeValue(value));
  return parts.join(' ');
}

const MAX_DEPTH = 4;
const MAX_ITEMS = 50;

/** One value as text; strings quoted. */
export function describeValue(value: unknown, depth = 0, seen: Set<object> = new Set()): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'undefined':
      return 'undefined';
    case 'string':
      return depth === 0 ? value : JSON.stringify(value);
    case 'bigint':
      return `${value}n`;
    case 'number':
      return Object.is(value, -0) ? '-0' : String(value);
    case 'boolean':
    case 'symbol':
      return String(value);
    case 'function':
      return `ƒ ${value.name || '(anonymous)'}()`;
  }
  const object = value as object;
  // Errors come before the cycle check because describeError keeps its own: an error that is its
  // own cause prints once more, without the cause.
  if (object instanceof Error) return describeError(object, depth, seen);
  if (seen.has(object)) return '[Circular]';
  if (object instanceof Date) {
    // toISOString throws on an invalid date.
    return Number.isNaN(object.getTime()) ? 'Invalid Date' : object.toISOString();
  }
  // The outermost value has depth 0, so four levels open up and an array on the fifth prints as
  // [Array].
  if (depth >= MAX_DEPTH) return Array.isArray(object) ? '[Array]' : `[${className(object)}]`;
  // Holds just the objects now being described, from the outermost inwards. Each is taken out
  // again in the finally block, so an object that appears twice side by side prints in full both
  // times.
  seen.add(object);
  try {
    const inner = (v: unknown) => describeValue(v, depth + 1, seen);
    if (Array.isArray(object)) return `[${items(object, inner)}]`;
    if (ArrayBuffer.isView(object) && !(object instanceof DataView)) {
      const typed = object as unknown as ArrayLike<number | bigint>;
      return `${className(object)}(${typed.length}) [${items(Array.from(typed), inner)}]`;
    }
    if (object instanceof Map) {
      const entries = [...object].map(([k, v]) => `${inner(k)} => ${inner(v)}`);
      return `Map(${object.size}) {${limit(entries).join(', ')}}`;
    }
    if (object instanceof Set) return `Set(${object.size}) {${items([...object], inner)}}`;
    const name = className(object);
    const members = limit(
      Object.keys(object).map(key => {
        let member: unknown;
        try {
          member = (object as Record<string, unknown>)[key];
        } catch (error) {
          // The failure text stands in as the member's value, so one throwing getter does not lose
          // the rest of the object.
          member = `<getter failed: ${error instanceof Error ? error.message : String(error)}>`;
        }
        return `${/^[A-Za-z_$][\w$]*$/.test(key) ? key : JSON.stringify(key)}: ${inner(member)}`;
      }),
    );
    const body = `{${members.join(', ')}}`;
    return name === 'Object' ? body : `${name} ${body}`;
  } finally {
    seen.delete(object);
  }
}

function describeError(error: Error, depth: number, seen: Set<object>): string {
  let text = `${error.name || 'Error'}: ${error.message}`;
  const cause = (error as { cause?: unknown }).cause;
  if (cause !== undefined && depth < MAX_DEPTH && !seen.has(error)) {
    seen.add(error);
    text += ` [cause: ${describeValue(cause, depth + 1, seen)}]`;
    seen.delete(error);
  }
  return text;
}

function items(values: readonly unknown[], describe: (v: unknown) => string): string {
  // Cut before describing, so a huge array costs at most 51 descriptions. The full length goes
  // along for the count: 120 values give 50 and "… 70 more".
  return limit(values.slice(0, MAX_ITEMS + 1).map(describe), values.length).join(', ');
}

function limit(parts: string[], total = parts.length): string[] {
  return total > MAX_ITEMS ? [...parts.slice(0, MAX_ITEMS), `… ${total - MAX_ITEMS} more`] : parts;
}

function className(object: object): string {
  // An object without a prototype gives null here and ends up as "Object", so its members print
  // with no class name.
  const prototype = Object.getPrototypeOf(object) as { constructor?: { name?: unknown } } | null;
  const name = prototype?.constructor?.name;
  return typeof name === 'string' && name !== '' ? name : 'Object';
}
