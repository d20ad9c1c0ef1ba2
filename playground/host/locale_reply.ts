/*
 * Models the possible answers to a "getLocale" call as a tagged union and converts them between
 * forms. Loose input becomes a `LocaleReply` through `localeReplyFrom`, and `localeReplyToJson`
 * turns it back into plain data that the first function accepts again. `choiceIdOf` leans on that
 * plain form to match a reply with an offered choice. `replyValue` ends the path by returning or
 * throwing the answer; its type shuts out 'no-handler', so callers must settle that case first.
 */
import { PlatformException } from '../../src/platform/channel/errors';

/** How the host answers the module's "getLocale". */
export type LocaleReply =
  | { kind: 'null' }
  | { kind: 'integer'; value: bigint }
  | { kind: 'text'; value: string }
  | { kind: 'real'; value: number }
  | { kind: 'error'; code: string; message: string }
  | { kind: 'no-handler' };

/** The choices the host page offers, in order. */
export const LOCALE_REPLY_CHOICES: { id: string; label: string; reply: LocaleReply }[] = [
  { id: 'null', label: 'null (use the store\'s "lang")', reply: { kind: 'null' } },
  { id: '1', label: '1 → en_US', reply: { kind: 'integer', value: 1n } },
  { id: '2', label: '2 → zh_HK', reply: { kind: 'integer', value: 2n } },
  { id: '4', label: '4 → ko_KR', reply: { kind: 'integer', value: 4n } },
  { id: '3', label: '3 → zh_CN (not in the table)', reply: { kind: 'integer', value: 3n } },
  { id: 'text', label: 'the text "1"', reply: { kind: 'text', value: '1' } },
  { id: 'real', label: 'the real number 2.0', reply: { kind: 'real', value: 2 } },
  {
    id: 'error',
    label: 'an error reply',
    reply: { kind: 'error', code: 'UNAVAILABLE', message: 'language not available' },
  },
  { id: 'no-handler', label: 'no handler', reply: { kind: 'no-handler' } },
];

/**
 * The value of `hostSimulator.setLocaleReply(value)`:
 * null; an integer (number or bigint) or {"$int": "2"}; {"text": "1"}; {"real": 2};
 * {"error": "CODE", "message"?: "..."}; or "no-handler".
 */
export function localeReplyFrom(value: unknown): LocaleReply {
  if (value === null) return { kind: 'null' };
  if (value === 'no-handler') return { kind: 'no-handler' };
  if (typeof value === 'bigint') return { kind: 'integer', value };
  // Fractions and numbers beyond 2^53 - 1 fall through to the TypeError, since such a large number
  // may already be rounded; pass those as a bigint or `$int`, and 2.5 as {"real": 2.5}.
  if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return { kind: 'integer', value: BigInt(value) };
  }
  // Null has returned above, so the property reads are safe. The first matching key wins: `$int`,
  // then `text`, `real`, `error`.
  if (typeof value === 'object') {
    const v = value as Record<string, unknown>;
    // The pattern guards `BigInt`, which throws on "abc" but would take "" as 0n and "0x2" as 2n.
    if (typeof v.$int === 'string' && /^-?\d+$/.test(v.$int)) {
      return { kind: 'integer', value: BigInt(v.$int) };
    }
    if (typeof v.text === 'string') return { kind: 'text', value: v.text };
    if (typeof v.real === 'number') return { kind: 'real', value: v.real };
    if (typeof v.error === 'string') {
      return {
        kind: 'error',
        code: v.error,
        message: typeof v.message === 'string' ? v.message : 'error reply from the host simulator',
      };
    }
  }
  throw new TypeError(
    'setLocaleReply takes null, an integer, {"$int": "..."}, {"text": "..."}, {"real": n}, {"error": "CODE"} or "no-handler"',
  );
}

/** The JSON-safe form of a reply, as `localeReplyFrom` takes it back. */
export function localeReplyToJson(reply: LocaleReply): unknown {
  switch (reply.kind) {
    case 'null':
      return null;
    case 'integer':
      // `JSON.stringify` throws on a bigint, so the digits travel as text: 2n becomes {"$int":
      // "2"}.
      return { $int: reply.value.toString() };
    case 'text':
      return { text: reply.value };
    case 'real':
      return { real: reply.value };
    case 'error':
      return { error: reply.code, message: reply.message };
    case 'no-handler':
      return 'no-handler';
  }
}

/** The choice of `LOCALE_REPLY_CHOICES` equal to `reply`, if any. */
export function choiceIdOf(reply: LocaleReply): string | undefined {
  // Both sides come from the same function, so their key order agrees and equal replies give equal
  // text. Integer 2 gives {"$int":"2"} and real 2 gives {"real":2}, which keeps them apart;
  // integer 5 matches no choice.
  const json = JSON.stringify(localeReplyToJson(reply));
  return LOCALE_REPLY_CHOICES.find(c => JSON.stringify(localeReplyToJson(c.reply)) === json)?.id;
}

/** The success value for the reply; throws the error reply as a `PlatformException`. */
export function replyValue(reply: Exclude<LocaleReply, { kind: 'no-handler' }>): unknown {
  switch (reply.kind) {
    case 'null':
      return null;
    case 'integer':
    case 'text':
    case 'real':
      return reply.value;
    case 'error':
      throw new PlatformException(reply.code, reply.message);
  }
}
