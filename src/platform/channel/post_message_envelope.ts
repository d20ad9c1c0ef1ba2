/**
 * What travels through `window.postMessage` between the module's frame and the
 * host page. Bytes are base64 (standard alphabet, padded). Each side numbers its
 * own calls; a reply repeats the number of the call it answers.
 */
export const MESSENGER_TAG = 'vel-messenger';

/** A message on a named channel, sent by either side. */
export interface MessengerCall {
  tag: typeof MESSENGER_TAG;
  kind: 'call';
  id: number;
  channel: string;
  data: string;
}

/** The answer to a `MessengerCall`; `data` null means "no handler". */
export interface MessengerReply {
  tag: typeof MESSENGER_TAG;
  kind: 'reply';
  id: number;
  data: string | null;
}

export type MessengerEnvelope = MessengerCall | MessengerReply;

/** The envelope in `data`, or undefined when `data` is anything else. */
export function parseEnvelope(data: unknown): MessengerEnvelope | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const e = data as Record<string, unknown>;
  if (e.tag !== MESSENGER_TAG || typeof e.id !== 'number' || !Number.isSafeInteger(e.id))
    return undefined;
  if (e.kind === 'call' && typeof e.channel === 'string' && typeof e.data === 'string') {
    return { tag: MESSENGER_TAG, kind: 'call', id: e.id, channel: e.channel, data: e.data };
  }
  if (e.kind === 'reply' && (typeof e.data === 'string' || e.data === null)) {
    return { tag: MESSENGER_TAG, kind: 'reply', id: e.id, data: e.data };
  }
  return undefined;
}
