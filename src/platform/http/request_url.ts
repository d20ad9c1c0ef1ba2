import { removeDotSegments, Uri } from './uri';

/**
 * The URL of a request from its base URL and path:
 *
 * 1. base URL and path joined by plain concatenation (no "/" is put between);
 * 2. if the joined text splits at ":/" into exactly two pieces, every "//" in
 *    the second piece becomes "/", scanning left to right without overlap;
 * 3. query parameters, when there are any, appended;
 * 4. parsed as a URI, with "." and ".." path segments removed.
 *
 * So a base URL has to end with "/": "https://host/" and "app/x" give
 * "https://host/app/x", while "https://host/api" gives "https://host/apiapp/x".
 * Throws `UriFormatError` for text that is not a URI reference.
 */
export function composeRequestUrl(
  baseUrl: string,
  path: string,
  queryParameters: Readonly<Record<string, string>> = {},
): string {
  let url = baseUrl + path;
  const pieces = url.split(':/');
  if (pieces.length === 2) {
    url = `${pieces[0]}:/${(pieces[1] ?? '').replaceAll('//', '/')}`;
  }
  const query = new URLSearchParams(Object.entries(queryParameters)).toString();
  if (query !== '') url += (url.includes('?') ? '&' : '?') + query;
  const uri = Uri.parse(url);
  return uri.withPath(removeDotSegments(uri.path)).toString();
}
