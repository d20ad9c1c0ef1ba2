/*
 * Table tests for the two small text helpers; the blank cases include the ideographic and no-break
 * spaces, which `trim` removes too.
 */
import { IntExtension, StringExtension } from '../vel_extend';

test.each([
  [undefined, true],
  [null, true],
  ['', true],
  [' \t\r\n', true],
  ['\u3000\u00a0', true],
  ['a', false],
  ['  127.0.0.1:8888  ', false],
])('isNullOrBlank(%j) is %p', (s, blank) => {
  expect(StringExtension.isNullOrBlank(s)).toBe(blank);
});

// The 1e21 row relies on the conversion to bigint: as a number it would print as "1e+21".
test.each([
  [0, '00'],
  [9, '09'],
  [10, '10'],
  [59, '59'],
  [-1, '-1'],
  [-10, '-10'],
  [3n, '03'],
  [123n, '123'],
  [2n ** 63n - 1n, '9223372036854775807'],
  [1e21, '1000000000000000000000'],
])('zeroPadding(%p) is %j', (n, text) => {
  expect(IntExtension.zeroPadding(n)).toBe(text);
});

test('zeroPadding refuses a number that is not an integer', () => {
  expect(() => IntExtension.zeroPadding(1.5)).toThrow(RangeError);
});
