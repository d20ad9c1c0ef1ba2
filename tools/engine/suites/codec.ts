/*
 * Runs the shared codec cases against the message and method codecs. Each vector is checked in
 * both directions and then cut short, while the undecodable inputs must be refused with the right
 * error. Bytes are written as hex in the cases and converted just before the call.
 */
import {
  codecVectors,
  decodeVector,
  deepestAcceptedMessage,
  encodeVector,
  expectedOf,
  fromHex,
  toHex,
  undecodableEnvelopes,
  undecodableMessages,
} from '../../../testing/cases/codec';
import {
  CodecError,
  StandardMessageCodec,
  StandardMethodCodec,
} from '../../../src/platform/channel';
import { describe, expect, it } from '../harness/api';

const values = StandardMessageCodec.instance;
const methods = StandardMethodCodec.instance;

describe('codec vectors (docs/codec-vectors.json)', () => {
  for (const v of codecVectors) {
    it(`${v.name} encodes to its bytes`, () => {
      expect(toHex(encodeVector(v))).toBe(v.hex);
    });
    it(`${v.name} decodes from its bytes`, () => {
      expect(decodeVector(v, fromHex(v.hex))).toEqual(expectedOf(v));
    });
    it(`${v.name}: every shorter prefix is refused`, () => {
      const bytes = fromHex(v.hex);
      // Starts at 0, so empty input must be refused too; a vector of three bytes is tried with 0,
      // 1 and 2 bytes.
      for (let length = 0; length < bytes.length; length++) {
        expect(() => decodeVector(v, bytes.slice(0, length))).toThrow(CodecError);
      }
    });
  }
});

describe('standard message codec', () => {
  for (const [name, hex, message] of undecodableMessages) {
    it(`refuses ${name}`, () => {
      // One `toThrow` checks the error class and the other its message, so the input is decoded
      // twice.
      expect(() => values.decodeMessage(fromHex(hex))).toThrow(CodecError);
      expect(() => values.decodeMessage(fromHex(hex))).toThrow(message);
    });
  }
  it('accepts nesting up to the limit', () => {
    expect(() => values.decodeMessage(fromHex(deepestAcceptedMessage))).not.toThrow();
  });
});

describe('standard method codec', () => {
  for (const [name, hex, message] of undecodableEnvelopes) {
    it(`refuses ${name}`, () => {
      expect(() => methods.decodeEnvelope(fromHex(hex))).toThrow(CodecError);
      expect(() => methods.decodeEnvelope(fromHex(hex))).toThrow(message);
    });
  }
});
