import { decodeUtf8Strict, Utf8DecodeError } from '../encoding/utf8';
import { CodecError } from './errors';

/** The codec writes every string as UTF-8, a lone surrogate as U+FFFD. */
export { encodeUtf8 } from '../encoding/utf8';

/** Strict UTF-8 for the codec's strings: bytes that are not well-formed UTF-8 are a `CodecError`. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return decodeUtf8Strict(bytes);
  } catch (error) {
    if (error instanceof Utf8DecodeError) {
      throw new CodecError(`invalid UTF-8 sequence at string byte ${error.offset}`);
    }
    throw error;
  }
}
