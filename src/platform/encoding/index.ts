/** Byte encodings: base64, UTF-8, and the range of 64-bit integers. */
export { decodeBase64, encodeBase64 } from './base64';
export { isInt64 } from './int64';
export { decodeUtf8Lenient, decodeUtf8Strict, encodeUtf8, Utf8DecodeError } from './utf8';
