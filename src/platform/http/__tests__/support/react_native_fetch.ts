import type { BlobFileReader, NativeBlob } from '../../blob_body';

// React Native's fetch, as far as the fetch-based client sees it, over Node's
// own fetch: its responses do not stream their body, and they give it as a
// blob that a FileReader reads. (React Native's fetch resolves only once the
// whole body is in; here the body is awaited after the headers, which the
// client's time limits see the same way, since neither restarts at the
// headers.)

/**
 * `response` as React Native's fetch gives it: no streamed body, the body
 * whole through the readers named (`arrayBuffer`, `blob`) only.
 */
export function wholeBody(response: Response, readers: ReadonlyArray<'arrayBuffer' | 'blob'>): Response {
  return {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
    url: response.url,
    body: null,
    ...Object.fromEntries(readers.map(reader => [reader, () => response[reader]()])),
  } as unknown as Response;
}

/** A fetch whose responses do not stream their body, like React Native's. */
export async function fetchWithoutStreams(input: string, init: RequestInit): Promise<Response> {
  return wholeBody(await fetch(input, init), ['arrayBuffer']);
}

/** A fetch whose responses give their body as a blob only, read through a FileReader, like React Native's. */
export async function fetchAsBlobs(input: string, init: RequestInit): Promise<Response> {
  return wholeBody(await fetch(input, init), ['blob']);
}

/** A FileReader over Node's Blob. */
export class BlobReader implements BlobFileReader {
  result: unknown = null;
  error: unknown = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private _read(read: Promise<unknown>): void {
    read.then(
      result => {
        this.result = result;
        this.onload?.();
      },
      (error: unknown) => {
        this.error = error;
        this.onerror?.();
      },
    );
  }
  readAsText(blob: NativeBlob): void {
    this._read((blob as Blob).text());
  }
  readAsArrayBuffer(blob: NativeBlob): void {
    this._read((blob as Blob).arrayBuffer());
  }
}
