import { readAmount, readText } from '../../backend/answerReader';
import { avatarOf } from '../friends/playerAvatar';

/** One row of the ranking as the page draws it. */
export interface RankRecord {
  readonly id: number | string;
  readonly level: string;
  readonly name: string;
  /** Place in the ranking, from 1. */
  readonly rank: number;
  /** Avatar number, or an image address. */
  readonly icon: number | string;
  readonly gold: number;
}

/** A ranking entry of the answer; members of the wrong type read as empty, never as a crash. */
export function rankRecord(entry: unknown): RankRecord {
  const e = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
  const icon = avatarOf(e.icon);
  return {
    id: typeof e.id === 'number' || typeof e.id === 'string' ? e.id : '',
    level: readText(e.level) ?? '0',
    name: readText(e.nick_name) ?? '',
    rank: readAmount(e.aid) ?? 0,
    icon,
    gold: readAmount(e.gold) ?? 0,
  };
}
