import { hasUtf8Length } from '../encoding/utf8';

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

/**
 * A blob's body: its exact text, decoded natively (no bytes cross into
 * JavaScript), or, when that text cannot be proven exact, its bytes, which
 * the caller decodes as any other body. The blob is freed afterwards.
 */
export async function readBlobBody(Reader: BlobFileReaderConstructor, blob: NativeBlob): Promise<string | Uint8Array> {
  try {
    const text = await read(Reader, reader => reader.readAsText(blob, 'UTF-8')).catch(() => undefined);
    const exact = exactTextOf(text, blob.size);
    if (exact !== undefined) return exact;
    const buffer = await read(Reader, reader => reader.readAsArrayBuffer(blob));
    if (!(buffer instanceof ArrayBuffer)) throw new Error('The response body could not be read as bytes');
    return new Uint8Array(buffer);
  } finally {
    if (typeof blob.close === 'function') blob.close();
  }
}
