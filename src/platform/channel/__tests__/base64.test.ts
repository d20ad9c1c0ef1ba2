import { decodeBase64, encodeBase64 } from '../base64';
import { CodecError } from '../errors';

describe('base64', () => {
  const samples = [
    [],
    [0],
    [0xff, 0xfe],
    [1, 2, 3],
    [0, 0x10, 0x83, 0x10, 0x51],
    Array.from({ length: 256 }, (_, i) => i),
  ];

  test.each(samples.map(s => [s.length, s] as const))(
    "%i bytes match Node's encoder and come back",
    (_n, sample) => {
      const bytes = Uint8Array.from(sample);
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64(text)).toEqual(bytes);
    },
  );

  test.each(['abc', 'ab=c', '=abc', 'ab c', 'a-_b', 'abc==='])('refuses %j', text => {
    expect(() => decodeBase64(text)).toThrow(CodecError);
  });
});
