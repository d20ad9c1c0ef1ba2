import { HttpError } from './http_error';

/** The failure of a response whose body is larger than the client reads. */
export function bodyTooLargeError(limit: number, site: string): HttpError {
  return new HttpError('badBody', `Response body larger than the limit of ${limit} bytes (${site})`);
}

/**
 * Whether a "content-length" value declares more than `limit` bytes. A value
 * that is not a plain decimal length says nothing; the bytes are counted
 * as they come.
 */
export function declaresMoreThan(contentLength: string | null | undefined, limit: number | undefined): boolean {
  if (limit === undefined || contentLength === null || contentLength === undefined) return false;
  const text = contentLength.trim();
  return /^\d+$/.test(text) && Number(text) > limit;
}
