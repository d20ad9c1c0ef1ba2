/** What the Node side asks the Hermes VM to measure, and what it answers. */
export interface HermesTask {
  kind: 'decode' | 'tick';
  rounds: number;
  warmUpRounds: number;
  /** Tick only: orders in the list (default 10,000). */
  orders?: number;
  /** Tick only: ticks timed together in one sample (default 10). */
  ticksPerSample?: number;
}

export interface HermesResult {
  kind: HermesTask['kind'];
  /** Per body (decode) or list size (tick): per side, the samples in ms. */
  samples: Record<string, Record<string, number[]>>;
}
