import type { PendingThrow } from '../BoardModel';
import type { ChangeRecord } from '../ChangeRecord';

/**
 * One step of a level's operation, as a runner plays it: a board record to show (the level's
 * books already hold it), a plain wait, a throw whose flight starts now and lands when it ends,
 * or a wait until every throw in flight has landed.
 */
export type LevelStep =
  | { readonly type: 'record'; readonly record: ChangeRecord }
  | { readonly type: 'wait'; readonly seconds: number }
  | { readonly type: 'throw'; readonly record: ChangeRecord; readonly pending: PendingThrow }
  | { readonly type: 'landAll' };

/** A level operation run one step at a time; its return value answers the operation. */
export type LevelFlow<R> = Generator<LevelStep, R, void>;

/** The operations a runner runs one at a time; a throw of a tool takes no turn. */
export type FlowName = 'start' | 'swap' | 'touch' | 'reshuffle' | 'finish';
