import { Node } from './Node';

/** The root of a running scene; its active subtree is what runs and draws. */
export class Scene extends Node {
  constructor(name = 'Scene') {
    super(name);
    this._isSceneRoot = true;
  }

  /** @internal The director activates a scene when it starts running it. */
  _launch(): void {
    this._refreshActive();
  }
}
