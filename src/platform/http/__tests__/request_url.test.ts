/*
 * Pins down URL handling from the joined request URL down to the parsing beneath it. The first
 * group joins a base URL, a path and query parameters as the client would send them; the others
 * exercise dot-segment removal and the Uri class directly. Each table row is an input with its
 * exact expected text, so a changed slash or escape fails.
 */
import { composeRequestUrl } from '../request_url';
import { removeDotSegments, Uri, UriFormatError } from '../uri';

describe('composeRequestUrl', () => {
  // Base and path are joined as plain text, so a base without a final slash runs into the path
  // ("apiapp"). Doubled slashes after the scheme shrink in one pass: "//" becomes "/", while "///"
  // still leaves "//".
  test.each([
    ['https://host/', 'app/x', 'https://host/app/x'],
    ['https://host/api', 'app/x', 'https://host/apiapp/x'],
    ['https://host/a//b/', 'app/x', 'https://host/a/b/app/x'],
    ['https://host/a///b/', 'app/x', 'https://host/a//b/app/x'],
    ['https://host/', '/app/x', 'https://host/app/x'],
    ['https://host/a/./b/../', 'app/x', 'https://host/a/app/x'],
    ['https://host/a/', '../app/x', 'https://host/app/x'],
    // Two ":/" in the joined text: the "//" are left alone.
    ['https://host/', 'a//b?next=http://x', 'https://host/a//b?next=http://x'],
    ['', 'app/x', 'app/x'],
    ['host/api/', 'app/x', 'host/api/app/x'],
  ])('%j + %j gives %j', (baseUrl, path, expected) => {
    expect(composeRequestUrl(baseUrl, path)).toBe(expected);
  });

  test('appends query parameters', () => {
    expect(composeRequestUrl('https://host/', 'x', { a: '1 2', b: 'ü' })).toBe(
      'https://host/x?a=1+2&b=%C3%BC',
    );
  });

  test('rejects text that is not a URI reference', () => {
    expect(() => composeRequestUrl('https://host:port/', 'x')).toThrow(UriFormatError);
  });
});

describe('removeDotSegments', () => {
  // A ".." also removes an empty segment, so "/a//../b" gives "/a/b". At the root of an absolute
  // path it is dropped, but a leading one in a relative path stays, having nothing to remove yet.
  test.each([
    ['/a/b/c/./../../g', '/a/g'],
    ['mid/content=5/../6', 'mid/6'],
    ['/a/b/..', '/a/'],
    ['/a/.', '/a/'],
    ['/../a', '/a'],
    ['../a', '../a'],
    ['/a//../b', '/a/b'],
    ['/a/b/', '/a/b/'],
  ])('%j gives %j', (path, expected) => {
    expect(removeDotSegments(path)).toBe(expected);
  });
});

describe('Uri', () => {
  // Examples of RFC 3986, 5.4, against its base.
  const base = Uri.parse('http://a/b/c/d;p?q');
  test.each([
    ['g', 'http://a/b/c/g'],
    ['./g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['', 'http://a/b/c/d;p?q'],
    ['../..', 'http://a/'],
    ['../../../g', 'http://a/g'],
    ['g;x=1/../y', 'http://a/b/c/y'],
  ])('resolves %j to %j', (reference, expected) => {
    expect(base.resolve(Uri.parse(reference)).toString()).toBe(expected);
  });

  // Only the scheme's own default port goes (443 for https, 80 for http). Escapes get upper-case
  // hex digits but are not decoded.
  test.each([
    ['HTTPS://Shop.Example:443/a/./b/%7e', 'https://shop.example/a/b/%7E'],
    ['http://host:8080/', 'http://host:8080/'],
    ['http://[::1]:80/x', 'http://[::1]/x'],
  ])('normalises %j to %j', (text, expected) => {
    expect(Uri.parse(text).normalize().toString()).toBe(expected);
  });

  // Absolute takes both a scheme and the lack of a fragment.
  test.each([
    ['https://host/', true],
    ['https://host/#top', false],
    ['host/api/', false],
    ['//host/', false],
  ])('%j is absolute: %s', (text, absolute) => {
    expect(Uri.parse(text).isAbsolute).toBe(absolute);
  });

  test.each(['1http://host/', 'http://[::1/', 'http://host:80a/'])('rejects %j', text => {
    expect(() => Uri.parse(text)).toThrow(UriFormatError);
  });
});
