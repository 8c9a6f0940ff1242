import { dataRecord, SUCCESS, type Envelope } from './envelope';

/** Records this long or longer are not sent: the backend refuses them and a real attempt is far shorter. */
const MAX_REPLAY_LENGTH = 16_384;

/**
 * Whether the backend wants the replay of every won level with its level reward. It asks in its
 * version answer (`replay_check` 1); a backend that does not ask never gets one, so the report
 * stays exactly what the catalogue lists.
 */
export const replayReports = {
  wanted: false,

  /** Takes the flag from a delivered configuration answer; anything else leaves it as it was. */
  noteVersionAnswer(answer: Envelope | false): void {
    if (!answer || answer.code !== SUCCESS) return;
    const flag = dataRecord(answer).replay_check;
    this.wanted = flag === 1 || flag === '1';
  },

  /** The replay a level reward carries: only when asked for, and only a text that can be one. */
  forReward(replay: string | undefined): string | undefined {
    if (!this.wanted || replay === undefined || replay === '' || replay.length >= MAX_REPLAY_LENGTH)
      return undefined;
    return replay;
  },
};
