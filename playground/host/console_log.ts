import type { ConsoleLevel, ConsoleOrigin } from '../shared/probe_protocol';
import type { FrameId } from './message_log';
import { LiveList } from './timeline';

/** One console line, uncaught error or unhandled rejection of a module frame; secrets masked. */
export interface ConsoleLine {
  seq: number;
  /** The frame's clock, epoch milliseconds. */
  at: number;
  frame: FrameId;
  run: number;
  level: ConsoleLevel;
  origin: ConsoleOrigin;
  text: string;
}

const CAPACITY = 2000;

/** The module frames' console, in the order the lines were written. */
export class ConsoleLog {
  readonly list = new LiveList<ConsoleLine>(CAPACITY);

  constructor(private readonly nextSeq: () => number) {}

  snapshot = (): readonly ConsoleLine[] => this.list.snapshot();

  add(line: Omit<ConsoleLine, 'seq'>): void {
    this.list.push({ seq: this.nextSeq(), ...line });
  }

  clear(): void {
    this.list.clear();
  }
}
