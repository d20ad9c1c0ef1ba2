import { decodeWellFormedBinary, hasUtf8Length } from '../encoding/utf8';

/** React Native's `Blob`: the bytes stay on the native side, their count is known. */
export interface NativeBlob {
  readonly size: number;
  /** Frees the native bytes (React Native's blobs have it). */
  close?(): void;
}

/** The part of React Native's `FileReader` the body is read with. */
export interface BlobFileReader {
  readonly result: unknown;
  readonly error: unknown;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  readAsText(blob: NativeBlob, encoding?: string): void;
  readAsArrayBuffer(blob: NativeBlob): void;
  /** The bytes as a data URL, base64 encoded natively (React Native's readers have it). */
  readAsDataURL?(blob: NativeBlob): void;
}

export type BlobFileReaderConstructor = new () => BlobFileReader;

/** The platform's `FileReader`, if it has one. */
export function platformFileReader(): BlobFileReaderConstructor | undefined {
  const reader = (globalThis as { FileReader?: unknown }).FileReader;
  return typeof reader === 'function' ? (reader as BlobFileReaderConstructor) : undefined;
}

function read(Reader: BlobFileReaderConstructor, start: (reader: BlobFileReader) => void): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const reader = new Reader();
    reader.onload = () => resolve(reader.result);
    reader.onerror = () => reject(reader.error ?? new Error('The response body could not be read'));
    start(reader);
  });
}

/**
 * The body's exact text when the platform's UTF-8 decoding of it can be
 * proven to be that: a string without U+FFFD (which a decoder puts for
 * malformed bytes) whose UTF-8 form is as long as the blob (which a decoder
 * that dropped a byte-order mark or a malformed byte, or decoded an overlong
 * form or a surrogate code point, does not give). Any other outcome (a
 * refusal, no string, a replacement character) gives undefined.
 */
export function exactTextOf(text: unknown, byteLength: number): string | undefined {
  if (typeof text !== 'string' || text.indexOf('\uFFFD') !== -1) return undefined;
  return hasUtf8Length(text, byteLength) ? text : undefined;
}

/** The engine's `atob`, where it has one. */
const atobNative = (globalThis as { atob?: (data: string) => string }).atob;

/**
 * A data URL's body as the engine decodes it: each byte of its base64 as one
 * character (`atob`), then, as `decodeWellFormedBinary` decodes it, the text
 * those bytes are the exact UTF-8 form of, or the bytes themselves when they
 * are not well-formed. Undefined when the URL is not base64 of `byteLength`
 * bytes, or the engine has no `atob`.
 */
export function bodyOfDataUrl(url: unknown, byteLength: number): string | Uint8Array | undefined {
  if (typeof atobNative !== 'function' || typeof url !== 'string' || !url.startsWith('data:')) return undefined;
  const comma = url.indexOf(',');
  if (comma < 0 || !url.startsWith(';base64', comma - 7)) return undefined;
  let binary: string;
  try {
    binary = atobNative(url.slice(comma + 1));
  } catch {
    return undefined;
  }
  if (typeof binary !== 'string' || binary.length !== byteLength) return undefined;
  return decodeWellFormedBinary(binary) ?? binaryBytes(binary);
}

/** The bytes of a text that holds one byte per character. */
function binaryBytes(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The blob's bytes when its text could not be taken: through a data URL
 * where the reader gives one and the engine decodes base64 itself, which
 * gives the exact text where the bytes are well-formed UTF-8 (a byte-order
 * mark kept); else as the reader gives them as an `ArrayBuffer` (React
 * Native's decodes base64 in JavaScript).
 */
async function readBlobBytes(Reader: BlobFileReaderConstructor, blob: NativeBlob): Promise<string | Uint8Array> {
  if (typeof atobNative === 'function') {
    const url = await read(Reader, reader => {
      if (typeof reader.readAsDataURL !== 'function') throw new TypeError('The reader gives no data URL');
      reader.readAsDataURL(blob);
    }).catch(() => undefined);
    const body = bodyOfDataUrl(url, blob.size);
    if (body !== undefined) return body;
  }
  const buffer = await read(Reader, reader => reader.readAsArrayBuffer(blob));
  if (!(buffer instanceof ArrayBuffer)) throw new Error('The response body could not be read as bytes');
  return new Uint8Array(buffer);
}

/**
 * A blob's body: its exact text, decoded natively (no bytes cross into
 * JavaScript), or, when that text cannot be proven exact, the body read
 * again from its bytes (`readBlobBytes`), which the caller decodes as any
 * other body. The blob is freed afterwards.
 */
export async function readBlobBody(Reader: BlobFileReaderConstructor, blob: NativeBlob): Promise<string | Uint8Array> {
  try {
    const text = await read(Reader, reader => reader.readAsText(blob, 'UTF-8')).catch(() => undefined);
    const exact = exactTextOf(text, blob.size);
    if (exact !== undefined) return exact;
    return await readBlobBytes(Reader, blob);
  } finally {
    if (typeof blob.close === 'function') blob.close();
  }
}

/** Reads a blob's body as `readBlobBody` does. */
export type BlobBodyReader = (blob: NativeBlob) => Promise<string | Uint8Array>;

/** `readBlobBody` with the `FileReader` given. */
export function blobReaderWith(Reader: BlobFileReaderConstructor): BlobBodyReader {
  return blob => readBlobBody(Reader, blob);
}

/** `readBlobBody` with the platform's `FileReader`, if it has one. */
export function platformBlobReader(): BlobBodyReader | undefined {
  const Reader = platformFileReader();
  return Reader === undefined ? undefined : blobReaderWith(Reader);
}
