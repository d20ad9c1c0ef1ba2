import { decodeBase64 as decodeBase64OrUndefined, encodeBase64 } from '../encoding/base64';
import { CodecError } from './errors';

/** Bytes cross string-only bridges (the native module, postMessage) as standard base64. */
export { encodeBase64 };

/** The bytes of padded base64 text; text that is not base64 is a `CodecError`. */
export function decodeBase64(text: string): Uint8Array {
  const bytes = decodeBase64OrUndefined(text);
  if (bytes === undefined) {
    throw new CodecError(`invalid base64 text of length ${text.length}`);
  }
  return bytes;
}
