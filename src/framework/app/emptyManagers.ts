import { SingletonClass } from './SingletonClass';

/** Reached as `App.notice`; holds nothing yet. */
export class NoticeManager extends SingletonClass {}

/** Reached as `App.subGame`; holds nothing yet. */
export class SubGameManager extends SingletonClass {}
