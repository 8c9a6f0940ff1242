import { SingletonClass } from '../../framework/app/SingletonClass';

/** The board's shared rules and the current level, one object for the whole run. */
export class GameLogic extends SingletonClass {
  /** Current level in memory; the start-up sequence sets it from storage. */
  curLevel = 1;
}
