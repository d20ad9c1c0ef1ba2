/*
 * Checks which content types count as JSON: letter case, parameters and surrounding spaces make no
 * difference, while `jsonp`, `json-seq`, a bare `json` and a missing type are refused.
 */
import { isJsonContentType } from '../body_decoder';

test.each([
  ['application/json', true],
  ['application/json; charset=utf-8', true],
  ['Application/JSON', true],
  ['text/json', true],
  ['application/problem+json', true],
  ['application/vnd.api+JSON; charset=UTF-8', true],
  [' application/json ', true],
  ['text/plain', false],
  ['application/jsonp', false],
  ['application/json-seq', false],
  ['json', false],
  ['', false],
  [undefined, false],
])('%j counts as JSON: %s', (contentType, json) => {
  expect(isJsonContentType(contentType)).toBe(json);
});
