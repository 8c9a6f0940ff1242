import { Scheduler } from './Scheduler';

/**
 * The one scheduler the director drives: component timers and services without a node (a
 * once-a-second timer, a delayed wait) both use it.
 */
export const engineScheduler = new Scheduler();
