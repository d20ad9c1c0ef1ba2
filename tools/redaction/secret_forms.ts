/**
 * The forms a secret takes in text that came back from a server or a user:
 * the secret itself and its base64, each written raw, JSON-escaped or
 * percent-encoded, character by character in any mix of these, so that one
 * pattern per form finds it however a server or a URL parser wrote it.
 */

/**
 * Base64 forms shorter than this are left out: a few base64 characters match
 * ordinary words, and masking those would hide the rest of the output.
 */
const MIN_BASE64_FORM = 8;

/**
 * The texts a secret is carried as: the secret, and its base64 in the
 * standard and the URL-safe alphabet, alone (without padding) and as it
 * stands inside a longer base64 text, at each of the three byte alignments
 * (only the characters made of the secret's bytes alone).
 */
export function secretTexts(secret: string): string[] {
  const bytes = Buffer.from(secret, 'utf8');
  const base64 = new Set([Buffer.from(bytes).toString('base64').replace(/=+$/, '')]);
  for (let offset = 0; offset < 3; offset += 1) base64.add(embeddedBase64(bytes, offset));
  const texts = new Set([secret]);
  for (const text of base64) {
    if (text.length < MIN_BASE64_FORM) continue;
    texts.add(text);
    texts.add(text.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return [...texts];
}

/**
 * The base64 characters that `bytes` alone decide when they start `offset`
 * bytes after a multiple of three in a longer encoded text: the characters
 * that take bits of the bytes before or after are left out.
 */
function embeddedBase64(bytes: Uint8Array, offset: number): string {
  const encoded = Buffer.concat([Buffer.alloc(offset), bytes]).toString('base64');
  const first = Math.ceil((8 * offset) / 6);
  const end = Math.floor((8 * (offset + bytes.length)) / 6);
  return encoded.slice(first, end);
}

/**
 * A pattern (global) that finds `text` with each of its characters written
 * as itself, as a JSON escape ("\u0053", "\/", also escaped again, up to
 * three times more: "\\u0053"), percent-encoded as UTF-8 in upper or lower
 * case hex (also encoded again: "%2553"), or a space as "+". The repeats
 * are bounded, so that a long run of backslashes costs a few steps a
 * character, not the length of the run.
 */
export function textPattern(text: string): RegExp {
  return new RegExp([...text].map(characterPattern).join(''), 'g');
}

const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  '\b': 'b',
  '\f': 'f',
  '\n': 'n',
  '\r': 'r',
  '\t': 't',
};

/** The ways one character (a code point) may be written, as a regular expression group. */
function characterPattern(character: string): string {
  const forms = [escapeRegExp(character)];
  const backslashes = '\\\\{1,8}';
  const units = [...Array(character.length).keys()].map(index =>
    character.charCodeAt(index).toString(16).padStart(4, '0'),
  );
  forms.push(units.map(unit => `${backslashes}u${hexPattern(unit)}`).join(''));
  const short = SHORT_ESCAPES[character];
  if (short !== undefined) forms.push(`${backslashes}${escapeRegExp(short)}`);
  const bytes = [...Buffer.from(character, 'utf8')];
  forms.push(
    bytes.map(byte => `%(?:25){0,3}${hexPattern(byte.toString(16).padStart(2, '0'))}`).join(''),
  );
  if (character === ' ') forms.push('\\+');
  return `(?:${forms.join('|')})`;
}

/** Hex digits that match in either case: "6b" → "6[bB]". */
function hexPattern(hex: string): string {
  return [...hex]
    .map(digit => (/[a-f]/i.test(digit) ? `[${digit.toLowerCase()}${digit.toUpperCase()}]` : digit))
    .join('');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}
