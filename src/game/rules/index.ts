export { Constant, Bomb, SIDE_OBSTACLE, NO_KIND } from './Constant';
export { Piece, type Cell } from './Piece';
export { GameLogic, type BoardLookup } from './GameLogic';
export { defaultHidelist, type CellPair } from './hideLayouts';
export {
  BoardModel,
  isExistingKind,
  type BoardLayout,
  type BoardModelOptions,
  type FoundMove,
  type LogFn,
  type PendingThrow,
} from './BoardModel';
export type { ChangeEvent, ChangeRecord, Flow, StepName } from './ChangeRecord';
export { HeadlessDriver, type HeadlessDriverOptions, type RunReport } from './HeadlessDriver';
export { LevelPlay, levelMoves, starsFor, type LevelPlayOptions, type LevelResult } from './LevelPlay';
export { LevelState, type LevelStateOptions } from './play/LevelState';
export {
  LevelFlows,
  BONUS_THROW_GAP,
  CONTINUE_MOVES,
  RESHUFFLE_BUDGET,
  RESULT_AFTER_DETONATION,
  TOOLS_AFTER_BUILD,
  type LevelFlowsOptions,
  type TouchVerdict,
} from './play/LevelFlows';
export type { FlowName, LevelFlow, LevelStep } from './play/LevelStep';
export { FlowLock } from './play/FlowLock';
export { HeadlessRunner } from './play/HeadlessRunner';
export { AnimatedRunner, RESULT_CHECK_DELAY, type AnimatedRunnerOptions, type FlightFn, type FlowScreen } from './play/AnimatedRunner';
export { playLevel, type BotOptions, type BotReport } from './Bot';
export { boardFromPicture, boardToPicture } from './boardPicture';
export type { LevelData, LevelTargets } from './level/LevelData';
