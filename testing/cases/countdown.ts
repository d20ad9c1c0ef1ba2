/** Cases of the countdown text, for the Jest suite and the engine suite. */

/** [seconds left, text]. */
export const countdownTextCases: ReadonlyArray<readonly [bigint | undefined, string]> = [
  [undefined, '--'],
  [0n, '00:00:00'],
  [59n, '00:00:59'],
  [60n, '00:01:00'],
  [3599n, '00:59:59'],
  [3600n, '01:00:00'],
  [86_399n, '23:59:59'],
  [86_400n, '24:00:00'],
  [360_000n, '100:00:00'],
];
