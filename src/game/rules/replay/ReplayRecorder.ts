import { seededRandom, type RandomSource } from '../../../framework/util/random';
import type { LevelData } from '../level/LevelData';
import { levelDigest } from './levelDigest';
import { replayToText } from './replayCodec';
import { RULES_VERSION, type ReplayInput, type ReplayRecord } from './ReplayRecord';

// Distributes an input union over its members, so `at` can be left to the recorder.
type WithoutAt<T> = T extends unknown ? Omit<T, 'at'> : never;
export type ReplayInputBody = WithoutAt<ReplayInput>;

/**
 * The board's draws and the recorder of an attempt from `seed`: the same seed draws the same
 * boards again, so the record plays back exactly.
 */
export function seededAttempt(
  level: number,
  data: LevelData,
  seed: number,
): { readonly rnd: RandomSource; readonly recorder: ReplayRecorder } {
  return { rnd: seededRandom(seed), recorder: new ReplayRecorder(level, levelDigest(data), seed) };
}

/** Writes down one attempt as the level accepts its inputs. */
export class ReplayRecorder {
  private tools: number[] = [];
  private readonly inputs: ReplayInput[] = [];
  private started = false;
  private primed = false;
  private onArrival = false;

  constructor(
    readonly level: number,
    readonly digest: number,
    readonly seed: number,
  ) {}

  /** A start of the level: the first gives the header's tools, any later one is a restart. */
  starting(tools: readonly number[], at: number, primed: boolean, onArrival: boolean): void {
    if (!this.started) {
      this.tools = [...tools];
      this.primed = primed;
      this.onArrival = onArrival;
    } else this.inputs.push({ type: 'restart', at, tools: [...tools] });
    this.started = true;
  }

  note(input: ReplayInputBody, at: number): void {
    this.inputs.push({ ...input, at } as ReplayInput);
  }

  /** Inputs written down so far. */
  get count(): number {
    return this.inputs.length;
  }

  get record(): ReplayRecord {
    return {
      level: this.level,
      digest: this.digest,
      rulesVersion: RULES_VERSION,
      seed: this.seed,
      primed: this.primed,
      onArrival: this.onArrival,
      tools: [...this.tools],
      inputs: [...this.inputs],
    };
  }

  text(): string {
    return replayToText(this.record);
  }
}
