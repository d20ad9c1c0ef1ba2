import { brotliDecompress, gunzip, inflate, inflateRaw, type InputType, type ZlibOptions } from 'node:zlib';
import { bodyTooLargeError } from '../../src/platform/http/body_limit';
import { HttpError } from '../../src/platform/http/http_error';

/**
 * Content codings on Node, as a phone's network stack handles them: asked for
 * with "accept-encoding" and decoded before the body is used.
 */
export const ACCEPT_ENCODING = 'gzip, deflate, br';

type Decoder = (bytes: Uint8Array, options: ZlibOptions) => Promise<Uint8Array>;

const promised =
  (decode: (buffer: InputType, options: ZlibOptions, callback: (error: Error | null, result: Buffer) => void) => void): Decoder =>
  (bytes, options) =>
    new Promise((resolve, reject) => decode(bytes, options, (error, result) => (error ? reject(error) : resolve(result))));

const gunzipAsync = promised(gunzip);
const inflateAsync = promised(inflate);
const inflateRawAsync = promised(inflateRaw);
const brotliAsync = promised(brotliDecompress);

/**
 * "deflate" is the zlib format; some servers send the bare deflate stream
 * instead, which browsers accept too. A zlib stream starts with a header
 * whose two bytes are a multiple of 31, method 8.
 */
const inflateEither: Decoder = (bytes, options) => {
  const zlibHeader = bytes.length >= 2 && ((bytes[0] as number) & 0x0f) === 8 && (((bytes[0] as number) << 8) | (bytes[1] as number)) % 31 === 0;
  return zlibHeader ? inflateAsync(bytes, options) : inflateRawAsync(bytes, options);
};

const DECODERS: Readonly<Record<string, Decoder>> = {
  gzip: gunzipAsync,
  'x-gzip': gunzipAsync,
  deflate: inflateEither,
  br: brotliAsync,
};

/** Codings applied one after the other; more than this is refused. */
const MAX_CODINGS = 5;

/**
 * The body with the codings of `contentEncoding` undone, last applied first;
 * the decoded size is held to `limit` at every step. An empty body stays
 * empty. Fails as `badBody` for a coding it does not know, bytes that do not
 * decode, or a decoded body over the limit.
 */
export async function decodeContent(
  body: Uint8Array,
  contentEncoding: string | undefined,
  limit: number | undefined,
  site: string,
): Promise<Uint8Array> {
  const codings = (contentEncoding ?? '')
    .split(',')
    .map(coding => coding.trim().toLowerCase())
    .filter(coding => coding !== '' && coding !== 'identity');
  if (codings.length === 0 || body.length === 0) return body;
  if (codings.length > MAX_CODINGS) {
    throw new HttpError('badBody', `Response has ${codings.length} content codings; at most ${MAX_CODINGS} are decoded (${site})`);
  }
  let bytes = body;
  for (const coding of codings.reverse()) {
    const decode = DECODERS[coding];
    if (decode === undefined) throw new HttpError('badBody', `Response content coding "${coding}" is not supported (${site})`);
    try {
      bytes = await decode(bytes, limit === undefined ? {} : { maxOutputLength: limit });
    } catch (error) {
      if ((error as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE' && limit !== undefined) throw bodyTooLargeError(limit, site);
      throw new HttpError('badBody', `Response body does not decode as "${coding}" (${site})`, { cause: error });
    }
  }
  return bytes;
}
