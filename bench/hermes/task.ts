/** What the Node side asks the Hermes VM to measure, and what it answers. */
export interface HermesTask {
  kind: 'decode' | 'tick';
  rounds: number;
  warmUpRounds: number;
  /** Tick only: orders in the list (default 10,000). */
  orders?: number;
  /** Tick only: ticks timed together in one sample (default 10). */
  ticksPerSample?: number;
  /** Decode only: the least a sample lasts, each side run that many times in a row (default: once). */
  minSampleMs?: number;
}

export interface HermesResult {
  kind: HermesTask['kind'];
  /** Per body (decode) or list size (tick): per side, the samples in ms. */
  samples: Record<string, Record<string, number[]>>;
  /** Decode: per body, per side, the runs each sample timed. */
  repetitions?: Record<string, Record<string, number>>;
  /** The VM's release, as it reports it ("0.12.0", "1.0.0"). */
  release?: string;
}
