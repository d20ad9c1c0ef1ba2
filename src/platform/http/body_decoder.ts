import { isJsonObject } from '../json/json_object_reader';
import { parseJson } from '../json/parse_json';
import type { JsonObject } from '../json/types';
import { decodeUtf8Lenient, encodeUtf8 } from '../encoding/utf8';
import { HttpError } from './http_error';
import type { ResponseType } from './options';
import type { ResponseBody } from './response';

/**
 * Whether a "content-type" value names a JSON media type: "application/json",
 * "text/json" or any type whose subtype ends with "+json", in any letter case,
 * parameters such as a character set ignored.
 */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  const slash = mediaType.indexOf('/');
  if (slash <= 0) return false;
  const type = mediaType.slice(0, slash);
  const subtype = mediaType.slice(slash + 1);
  return (type === 'application' && subtype === 'json') || (type === 'text' && subtype === 'json') || subtype.endsWith('+json');
}

/**
 * The text of a received body, malformed sequences replaced and a leading
 * byte-order mark dropped: the lenient UTF-8 decoding of its bytes, or of the
 * bytes an exact text stands for.
 */
export function bodyText(body: Uint8Array | string): string {
  if (typeof body !== 'string') return decodeUtf8Lenient(body);
  return body.charCodeAt(0) === 0xfeff ? body.slice(1) : body;
}

/**
 * Decodes a received body for the response type: its bytes, or the exact
 * text of its bytes (see `LowLevelResponse.body`), which decodes the same.
 *
 * - bytes: the bytes as they are.
 * - plain: the UTF-8 text, malformed sequences replaced.
 * - json: under a JSON content type, zero bytes give no body and other bytes
 *   are decoded as UTF-8 (malformed sequences replaced) and parsed, JSON null
 *   giving no body; under any other content type, or none, the text itself is
 *   the body and an empty text counts as no body.
 *
 * Text that is not JSON under a JSON content type fails as `badBody`.
 */
export function decodeBody(
  responseType: ResponseType,
  contentType: string | undefined,
  body: Uint8Array | string,
): ResponseBody {
  if (responseType === 'bytes') return typeof body === 'string' ? encodeUtf8(body) : body;
  const text = bodyText(body);
  if (responseType === 'plain') return text;
  if (!isJsonContentType(contentType)) return text === '' ? undefined : text;
  if (body.length === 0) return undefined;
  let value;
  try {
    value = parseJson(text);
  } catch (error) {
    throw new HttpError('badBody', 'Response body is not valid JSON', { cause: error });
  }
  return value === null ? undefined : value;
}

/** The body as a JSON object, or undefined for no body; any other kind fails as `badBody`. */
export function expectJsonObject(body: ResponseBody): JsonObject | undefined {
  if (body === undefined) return undefined;
  if (isJsonObject(body) && !(body instanceof Uint8Array)) return body;
  throw new HttpError('badBody', `Expected a JSON object, got ${describeBody(body)}`);
}

function describeBody(body: Exclude<ResponseBody, undefined>): string {
  if (body instanceof Uint8Array) return 'bytes';
  if (Array.isArray(body)) return 'an array';
  if (typeof body === 'string') return 'text or a JSON string';
  if (typeof body === 'boolean') return 'a boolean';
  return 'a number';
}
