/**
 * The phone's side of a fetch whose body does not stream: React Native's
 * `Response` gives a `Blob` whose bytes stay native, and its `FileReader`
 * decodes them natively. How that decoding treats a byte-order mark and
 * malformed bytes differs by platform, so the reader takes the decoder to
 * play.
 */
import { blobReaderWith, type BlobFileReader, type NativeBlob } from '../../src/platform/http/blob_body';
import { ClientOptions, HttpClient, HttpError, HttpOverrides, type ResponseType } from '../../src/platform/http';
import { FetchHttpClient } from '../../src/platform/http/fetch_client';
import type { LowLevelHttpClient } from '../../src/platform/http/types';
import { nativeDataUrl } from '../cases/native_body';

/** The text a native decoder makes of the bytes; null: it gives no text; thrown: the read fails. */
export type NativeTextDecoder = (bytes: Uint8Array) => string | null;

export class FakeNativeBlob implements NativeBlob {
  closed = false;

  constructor(readonly bytes: Uint8Array) {}

  get size(): number {
    return this.bytes.length;
  }

  close(): void {
    this.closed = true;
  }
}

/** What happened on the native side during one request. */
export interface NativeBodyLog {
  readonly reads: Array<'text' | 'bytes'>;
  /** How each read of the bytes gave them. */
  readonly bytesAs: Array<'data URL' | 'array buffer'>;
  readonly blobs: FakeNativeBlob[];
}

/**
 * How the reader gives a data URL: as React Native's does
 * (`nativeDataUrl`), otherwise, or (null) not at all; a function that throws
 * makes the read fail.
 */
export type NativeDataUrl = ((bytes: Uint8Array) => unknown) | null;

function fileReaderClass(
  decoder: NativeTextDecoder,
  log: NativeBodyLog,
  dataUrl: NativeDataUrl,
): new () => BlobFileReader {
  const Reader = class implements BlobFileReader {
    result: unknown = null;
    error: unknown = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;

    private _settle(run: () => unknown): void {
      void Promise.resolve().then(() => {
        try {
          this.result = run();
          this.onload?.();
        } catch (error) {
          this.error = error;
          this.onerror?.();
        }
      });
    }

    readAsText(blob: NativeBlob): void {
      log.reads.push('text');
      this._settle(() => decoder((blob as FakeNativeBlob).bytes));
    }

    readAsArrayBuffer(blob: NativeBlob): void {
      log.reads.push('bytes');
      log.bytesAs.push('array buffer');
      this._settle(() => (blob as FakeNativeBlob).bytes.slice().buffer);
    }

    readAsDataURL?(blob: NativeBlob): void {
      log.reads.push('bytes');
      log.bytesAs.push('data URL');
      this._settle(() => (dataUrl ?? nativeDataUrl)((blob as FakeNativeBlob).bytes));
    }
  };
  if (dataUrl === null) Reader.prototype.readAsDataURL = undefined;
  return Reader;
}

/**
 * A fetch client over React Native's fetch as the phone runs it: every
 * response carries `bytes` under `contentType`, with no streamed body, as a
 * blob read through a `FileReader` that decodes with `decoder`; without a
 * decoder, the platform has no `FileReader` and the body comes from
 * `arrayBuffer()`.
 */
export function phoneFetchClient(
  bytes: Uint8Array,
  contentType: string,
  decoder: NativeTextDecoder | undefined,
  dataUrl: NativeDataUrl = nativeDataUrl,
): { client: FetchHttpClient; log: NativeBodyLog } {
  const log: NativeBodyLog = { reads: [], bytesAs: [], blobs: [] };
  const headers = [['content-type', contentType]] as const;
  const response = {
    status: 200,
    statusText: 'OK',
    url: '',
    body: undefined,
    headers: {
      get: (name: string) => headers.find(([key]) => key === name.toLowerCase())?.[1] ?? null,
      forEach: (visit: (value: string, name: string) => void) => headers.forEach(([name, value]) => visit(value, name)),
    },
    blob: () => {
      const blob = new FakeNativeBlob(bytes);
      log.blobs.push(blob);
      return Promise.resolve(blob);
    },
    arrayBuffer: () => Promise.resolve(bytes.slice().buffer),
  };
  const fetchFunction = () => Promise.resolve(response as unknown as Response);
  const reader = decoder === undefined ? undefined : blobReaderWith(fileReaderClass(decoder, log, dataUrl));
  return { client: new FetchHttpClient(fetchFunction, undefined, () => reader), log };
}

/** What a request through a client gave: its data, or its failure's kind and message. */
export type BodyOutcome = { data: unknown } | { failure: string };

/**
 * One request for `responseType` through an `HttpClient` over `client`,
 * which is reached through `HttpOverrides`.
 */
export async function bodyOutcome(client: FetchHttpClient, responseType: ResponseType): Promise<BodyOutcome> {
  const previous = HttpOverrides.global;
  HttpOverrides.global = new (class extends HttpOverrides {
    override createHttpClient(): LowLevelHttpClient {
      return client;
    }
  })();
  try {
    const http = new HttpClient(new ClientOptions({ baseUrl: 'https://shop.example.com/', responseType }));
    return { data: (await http.get('list')).data };
  } catch (error) {
    return { failure: error instanceof HttpError ? `${error.kind}: ${error.message}` : String(error) };
  } finally {
    HttpOverrides.global = previous;
  }
}
