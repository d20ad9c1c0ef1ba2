/*
 * Checks base64 encoding and decoding against shared samples, with Node's Buffer as a second
 * reference for the encoder, and checks that each refused text makes the decoder throw CodecError
 * instead of returning bytes.
 */
import { base64Samples, refusedBase64 } from '../../../../testing/cases/encoding';
import { decodeBase64, encodeBase64 } from '../base64';
import { CodecError } from '../errors';

describe('base64', () => {
  test.each(base64Samples.map(([sample, encoded]) => [sample.length, sample, encoded] as const))(
    "%i bytes match Node's encoder and come back",
    (_n, sample, encoded) => {
      const bytes = Uint8Array.from(sample);
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(text).toBe(encoded);
      expect(decodeBase64(text)).toEqual(bytes);
    },
  );

  test.each(refusedBase64)('refuses %j', text => {
    expect(() => decodeBase64(text)).toThrow(CodecError);
  });
});
