import { decodeUtf8Strict, encodeUtf8 as encode, Utf8DecodeError, Utf8EncodeError } from '../encoding/utf8';
import { CodecError } from './errors';

/** Strict UTF-8 for the codec's strings: what cannot be encoded or decoded is a `CodecError`. */
export function encodeUtf8(text: string): Uint8Array {
  try {
    return encode(text);
  } catch (error) {
    if (error instanceof Utf8EncodeError) throw new CodecError(error.message);
    throw error;
  }
}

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
