import { NodeEventType, Sprite, registerComponent, type Node } from '../../../engine';
import { App } from '../../../framework/app/App';
import { SoundType } from '../../../framework/audio/AudioManager';
import { EventName } from '../../../framework/events/EventName';
import { UiHelper } from '../../../framework/resources/UiHelper';
import { logLine } from '../../../framework/util/logHelper';
import { ViewName } from '../../../framework/views/ViewName';
import { LevelConfig } from '../../rules/level/LevelConfig';
import { scrollItemCmpt } from '../../../lobby/list/scrollItemCmpt';

/** Levels on one map page, and the number of page designs that repeat up the map. */
export const LEVELS_PER_PAGE = 8;
export const PAGE_DESIGNS = 8;
/** The marker floats this far above the current level's button. */
const MARKER_LIFT = 60;

/** The design page p shows: "map1" … "map8", repeating. */
export function designOfPage(page: number): string {
  const k = page % PAGE_DESIGNS;
  return 'map' + (k === 0 ? PAGE_DESIGNS : k);
}

/** The page that holds a level. */
export function pageOfLevel(level: number): number {
  return Math.max(1, Math.ceil(level / LEVELS_PER_PAGE));
}

/**
 * One page of the level map: eight level buttons on one of the repeating designs, greyed
 * beyond the current level, with the stars earned and the player's marker on the current one.
 */
export class mapCmpt extends scrollItemCmpt {
  /** The page number this item shows, from 1. */
  index = 0;
  local: Node | null = null;
  localHead: Node | null = null;

  override onLoad(): void {
    super.onLoad();
    this.local = this.getNodeByName('local');
    this.localHead = this.getNodeByName('local/head1');
    for (let d = 1; d <= PAGE_DESIGNS; d++) {
      for (let o = 1; o <= LEVELS_PER_PAGE; o++) {
        const button = this.getNodeByName(`map${d}/${o}`);
        if (button) UiHelper.addButtonLister(button, NodeEventType.TOUCH_END, this.onClick_Item, this);
      }
    }
  }

  override addEvent(): void {
    App.event.on(EventName.Game.ChangeHead, this.changeHead, this);
  }

  override delEvent(): void {
    App.event.offAll(this);
  }

  override initData(page: unknown): void {
    const p = Number(page);
    if (!Number.isInteger(p) || p < 1) return;
    this.changeHead();
    this.index = p;
    const design = designOfPage(p);
    for (let d = 1; d <= PAGE_DESIGNS; d++) {
      const node = this.getNodeByName('map' + d);
      if (node) node.active = node.name === design;
    }
    const current = App.gameLogic.curLevel;
    let marked: Node | null = null;
    for (let o = 1; o <= LEVELS_PER_PAGE; o++) {
      const button = this.getNodeByName(`${design}/${o}`);
      if (!button) continue;
      const level = LEVELS_PER_PAGE * (p - 1) + o;
      UiHelper.updateLabelText(button.getChildByName('lv'), level);
      const sprite = button.getComponent(Sprite);
      if (sprite) sprite.grayscale = level > current;
      this.handleStar(button, level, current);
      if (level === current) marked = button;
    }
    if (this.local) {
      this.local.active = marked !== null;
      if (marked) this.local.setPosition(marked.x, marked.y + MARKER_LIFT);
    }
  }

  /** Stars show under levels already won, lit up to the stars earned. */
  handleStar(button: Node, level: number, current: number): void {
    const stars = LevelConfig.getLevelStar(level);
    const visible = level < current && stars > 0;
    for (let k = 1; k <= 3; k++) {
      const star = button.getChildByName('star' + k);
      if (!star) continue;
      star.active = visible;
      const lit = star.getChildByName('s');
      if (lit) lit.active = k <= stars;
    }
  }

  changeHead(): void {
    void UiHelper.updateUserHeadSpriteAsync(this.localHead, App.user.rankData.icon);
  }

  onClick_Item(button: unknown): void {
    void App.audio.play('button_click', SoundType.Effect);
    const name = (button as Node | null)?.name ?? '';
    const level = LEVELS_PER_PAGE * (this.index - 1) + Number(name);
    logLine('点击的关卡   ', level);
    if (!Number.isInteger(level) || level < 1) return;
    if (level > App.gameLogic.curLevel) {
      void App.view.showMsgTips('请先完成前面的关卡');
      return;
    }
    void App.view.openView(ViewName.Single.eChallengeView, level);
  }
}

registerComponent('mapCmpt', mapCmpt);
