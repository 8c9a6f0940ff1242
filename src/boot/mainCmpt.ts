import { registerComponent, type Node } from '../engine';
import { App } from '../framework/app/App';
import { BaseNodeCmpt } from '../framework/views/BaseNodeCmpt';
import { ViewName } from '../framework/views/ViewName';
import { LevelConfig } from '../game/rules/level/LevelConfig';
import { yr } from '../platform/bridge/yr';

/** Root component of the launch scene: starts the bridge and the hub, then the loading screen. */
export class mainCmpt extends BaseNodeCmpt {
  /** The UI root node under which every layer lies. */
  canvase: Node | null = null;

  override onLoad(): void {
    super.onLoad();
    yr.inst.init();
    App.init(this.canvase ?? this.node);
    this.initView();
  }

  initView(): void {
    App.gameLogic.curLevel = LevelConfig.getCurLevel();
    void App.view.openView(ViewName.Single.eLoadingView);
  }
}

registerComponent('mainCmpt', mainCmpt);
