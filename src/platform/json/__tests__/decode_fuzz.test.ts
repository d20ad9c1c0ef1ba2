import { runDecodeFuzz } from '../../../../testing/decode_fuzz';

// The full 30,000 bodies run in `node scripts/run_ts.mjs tools/decode_fuzz.ts`.
test('3,000 random bodies decode as the reference decoder decodes them: values, envelopes, failures and messages', () => {
  expect(runDecodeFuzz(20_240_501, 3_000)).toEqual([]);
});
