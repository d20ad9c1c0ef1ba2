/*
 * Checks that the JSON parsers give the same exact values whichever path a text takes, and that
 * the writer restores the text. Tables from the shared cases supply the texts, and several also
 * name the path expected, so a right value reached by the wrong route still fails. Rejected texts
 * are checked for the position reported. A random comparison with a reference decoder closes the
 * suite.
 */
import {
  exactParseCases,
  jsonRoundTrips,
  keyOrderCases,
  patchedLiteralCases,
  rejectedJsonCases,
  shortestFormIntegerCases,
} from '../../../testing/cases/json';
import { parseJsonExact } from '../../../src/platform/json/exact_parser';
import { JsonSyntaxError, parseJson, stringifyJson } from '../../../src/platform/json';
import { isNativeParseExact } from '../../../src/platform/json/native_parse_check';
import { canonicalPathOf, parseJsonWith } from '../../../src/platform/json/parse_json';
import { runDecodeFuzz } from '../../../testing/decode_fuzz';
import { describe, expect, it } from '../harness/api';

describe('parseJson', () => {
  for (const [text, expected, native] of exactParseCases) {
    it(`${JSON.stringify(text)} decodes exactly on every path`, () => {
      // The check has to match in both directions: claiming exactness wrongly would let rounded
      // numbers through, and denying it wrongly fails as well.
      expect(isNativeParseExact(text)).toBe(native);
      expect(parseJson(text)).toStrictEqual(expected);
      expect(parseJsonExact(text)).toStrictEqual(expected);
      // JSON.parse is compared only where it is exact. It reads 9007199254740993 as
      // 9007199254740992, for instance.
      if (native) expect(JSON.parse(text)).toStrictEqual(expected);
    });
  }
  for (const [what, text, expected, path] of shortestFormIntegerCases) {
    it(`an integer literal that is the shortest text of its double keeps its digits: ${what}`, () => {
      // Confirms the row's label with the engine itself: only for "whole" does parsing and writing
      // back reproduce the entire text.
      expect(JSON.stringify(JSON.parse(text)) === text).toBe(path === 'whole');
      expect(parseJson(text)).toStrictEqual(expected);
      // Both settings of the second argument must lead to equal values.
      expect(parseJsonWith(text, true)).toStrictEqual(expected);
      expect(parseJsonWith(text, false)).toStrictEqual(expected);
      expect(parseJsonExact(text)).toStrictEqual(expected);
    });
  }
  for (const [what, text, expected, path] of patchedLiteralCases) {
    it(`rounded literals taken from the text where they stand: ${what}`, () => {
      expect(canonicalPathOf(text)).toBe(path);
      expect(parseJson(text)).toStrictEqual(expected);
      expect(parseJsonWith(text, false)).toStrictEqual(expected);
      expect(parseJsonExact(text)).toStrictEqual(expected);
    });
  }
  for (const [text, keys] of keyOrderCases) {
    it(`key order of ${JSON.stringify(text)} is the same on every path`, () => {
      // JavaScript objects list integer-like keys first, in ascending order, so {"b":0,"1":0}
      // gives "1", "b". Comparing arrays makes that order count, which comparing the objects would
      // not.
      expect(Object.keys(parseJson(text) as object)).toEqual(keys);
      expect(Object.keys(parseJsonExact(text) as object)).toEqual(keys);
      expect(Object.keys(JSON.parse(text) as object)).toEqual(keys);
    });
  }
  for (const [text, position] of rejectedJsonCases) {
    // Only the module's parsers: the VM's JSON.parse is not as strict as V8's ("-01" gives -1).
    it(`${JSON.stringify(text)} is rejected at position ${position}`, () => {
      for (const parse of [parseJson, parseJsonExact]) {
        // Declared anew for each parser, so one that accepts the text leaves it undefined and
        // fails the instance check instead of inheriting the previous parser's error.
        let error: unknown;
        try {
          parse(text);
        } catch (e) {
          error = e;
        }
        expect(error).toBeInstanceOf(JsonSyntaxError);
        expect((error as JsonSyntaxError).position).toBe(position);
        expect((error as JsonSyntaxError).message).toContain(`position ${position}`);
      }
    });
  }
});

describe('stringifyJson', () => {
  for (const text of jsonRoundTrips) {
    it(`writes back what parseJson read: ${text}`, () => {
      // The comparison is on text, so a row must already be in the form the writer produces,
      // spacing included.
      expect(stringifyJson(parseJson(text))).toBe(text);
    });
  }
});

describe('decoding fuzz', () => {
  // Enough bodies that Hermes's own paths (the shortest-form check, JSON.parse's leniency) meet
  // the texts that test them: 400 missed a "-01" the check once took.
  it('3,000 random bodies decode as the reference decoder decodes them', () => {
    expect(runDecodeFuzz(20_240_501, 3_000)).toEqual([]);
  });
});
