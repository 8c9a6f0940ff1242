import { PageView, ScrollView, Tween, instantiate, registerComponent, tween, type Node } from '../../engine';
import { App } from '../../framework/app/App';
import { Global } from '../../framework/app/Global';
import { SoundType } from '../../framework/audio/AudioManager';
import { EventName } from '../../framework/events/EventName';
import { ResLoadHelper } from '../../framework/resources/ResLoadHelper';
import { UiHelper } from '../../framework/resources/UiHelper';
import { GlobalFuncHelper } from '../../framework/storage/GlobalFuncHelper';
import { logLine } from '../../framework/util/logHelper';
import { BaseViewCmpt } from '../../framework/views/BaseViewCmpt';
import { ViewName } from '../../framework/views/ViewName';
import { Advertise } from '../../ads/Advertise';
import { adFlow } from '../../ads/AdOrchestrator';
import { NetWork } from '../../backend/NetWork';
import { SUCCESS, dataRecord } from '../../backend/envelope';
import { textOr } from '../../backend/answerReader';
import { LevelConfig } from '../../game/rules/level/LevelConfig';
import { LEVELS_PER_PAGE, pageOfLevel } from '../../game/screens/map/mapCmpt';
import { ScrollViewCmpt, type ListEntries } from '../list/ScrollViewCmpt';
import { PageIndex } from '../PageIndex';

declare module '../../framework/views/ViewArgs' {
  interface ViewArgs {
    'ui/homeView': [isStart?: boolean, pageIndex?: number];
  }
}

const HOME = 'page/view/content/home';
const PATH = {
  page: 'page',
  bottom: 'bottom/btn',
  notice: HOME + '/gg/gonggao',
  life: HOME + '/top/life/lbLife',
  coin: HOME + '/top/coin/lbCoin',
  money: HOME + '/top/redbag/lbMoney',
  redbag: HOME + '/top/redbag',
  redbagBtn: HOME + '/top/redbag/btnRedbag',
  head: HOME + '/top/head',
  localBtn: HOME + '/localBtn',
  localHead: HOME + '/localBtn/head1',
  list: HOME + '/scrollview',
  mapStart: HOME + '/scrollview/view/content/mapStart',
} as const;

/** Bottom-bar button of each page, by page index. */
export const PagesName: readonly string[] = [
  'shopBtn',
  'rankBtn',
  'homeBtn',
  'shareBtn',
  'settingBtn',
  'activityBtn',
];

/** Segments shown above the current level's segment. */
const SEGMENTS_AHEAD = 4;
/** Notice speed in units per second. */
const NOTICE_SPEED = 50;
/** The locate button shows once the list is this far from the current level. */
const LOCATE_DISTANCE = 1300;
/** The current level's button settles this far up the list's view (part of its height). */
const LEVEL_VIEW_RATIO = 0.4;
const RULES_TEXT = '三个相同元素即可消除';
const NO_INVITATION_TIP = '邀请好友功能暂未开放，敬请期待';

/**
 * The map segments of the list, highest first: ⌈L / 8⌉ + 4 down to 1. Computed by index, so a
 * high level costs no more than level 1.
 */
export function segmentList(level: number): ListEntries {
  const top = Math.ceil(Math.max(1, level) / LEVELS_PER_PAGE) + SEGMENTS_AHEAD;
  return { length: top, at: (i) => (Number.isInteger(i) && i >= 0 && i < top ? top - i : undefined) };
}

/**
 * The lobby: a pager of six pages with its bottom bar. The home page in the middle carries the
 * top bar, the notice, the rules and locate buttons and the level map.
 */
export class homeViewCmpt extends BaseViewCmpt {
  isStart = false;
  pageTime = 0.5;
  startX = 375;
  endX = -1000;

  private pageView: PageView | null = null;
  private list: ScrollViewCmpt | null = null;
  private mapTemplate: Promise<boolean> | null = null;
  private currentPage: number = PageIndex.home;
  /** The page of each pager slot: only the pages whose bottom button is shown can be swiped to. */
  private slots: number[] = PagesName.map((_, i) => i);

  override onLoad(): void {
    this.isAddFullWidget = true;
    logLine('当前关卡  ', LevelConfig.getCurLevel());
    super.onLoad();
    this.pageView = this.node.getChildByPath(PATH.page)?.getComponent(PageView) ?? null;
    if (Global.isDan) this.dropPage(PageIndex.rank);
    this.list = this.nodeAt(PATH.list)?.getComponent(ScrollViewCmpt) ?? null;
    this.setActive(PATH.redbagBtn, false);
    this.setActive(PATH.localBtn, false);
    this.mapTemplate = this.loadMapTemplate();
    adFlow.createBannerAd();
  }

  override addEvents(): void {
    App.event.on(EventName.Game.UpdataGold, this.evtUpdataGold, this);
    App.event.on(EventName.Game.Scrolling, this.evtScrolling, this);
    App.event.on(EventName.Game.GotoShop, this.evtGotoShop, this);
    App.event.on(EventName.Game.ChangeRed, this.evtChangeRed, this);
    const listNode = this.node.getChildByPath(PATH.list);
    listNode?.on(ScrollView.EventType.SCROLL_TO_TOP, this.onListTop, this);
    const page = this.node.getChildByPath(PATH.page);
    page?.on(PageView.EventType.PAGE_TURNING, this.onPageTurning, this);
    page?.on(ScrollView.EventType.SCROLL_BEGAN, this.onPagerMoving, this);
    page?.on(ScrollView.EventType.SCROLL_ENDED, this.onPagerStopped, this);
  }

  override loadExtraData(isStart: unknown = false, pageIndex: unknown = PageIndex.home): void {
    super.loadExtraData(isStart, pageIndex);
    App.view.closeView(ViewName.Single.eLoadingView);
    App.view.closeView(ViewName.Single.eGameView);
    App.view.closeView(ViewName.Single.eAcrossView);
    this.isStart = isStart === true;
    const index = Number(pageIndex);
    const page = Number.isInteger(index) && this.slots.includes(index) ? index : PageIndex.home;
    this.layoutBottomBar();
    this.showOnlyPage(page);
    this.pageView?.setCurrentPageIndex(this.slotOf(page));
    this.showSelectedBtn(PagesName[page] ?? 'homeBtn');
    this.initData();
    if (LevelConfig.getCurLevel() > 1) Advertise.showInterstitialAds();
  }

  // ---- the home page -------------------------------------------------------------------

  /** Rebuilds the level list and the top bar; does nothing while another page is shown. */
  initData(): void {
    logLine('homeView');
    const home = this.node.getChildByPath(HOME);
    if (!home || !home.active) return;
    const level = LevelConfig.getCurLevel();
    void this.fillList(level);
    if (this.isStart) {
      this.scheduleOnce(() => {
        void App.view.openView(ViewName.Single.eChallengeView, App.gameLogic.curLevel);
      }, 1);
    }
    this.refreshTopBar();
    this.setActive(PATH.redbagBtn, !Global.isDan && Global.isShowWd);
    // Stand-alone there is no red-bag balance: its capsule would only repeat the coins.
    this.setActive(PATH.redbag, !Global.isDan);
    this.setActive('bottom/btn/rankBtn', !Global.isDan);
    this.layoutBottomBar();
  }

  private async fillList(level: number): Promise<void> {
    if (!(await this.mapTemplate) || !this.isValid || !this.list) return;
    this.list.initData({ list: segmentList(level), target: this });
    // The road begins below segment 1, the lowest entry.
    const start = this.nodeAt(PATH.mapStart);
    start?.setPosition(
      0,
      this.list.itemY(this.list.entryCount - 1) - (this.list.scrollItem?.height ?? 0) / 2 - start.height / 2,
    );
    this.list.scrollView?.scrollToOffset({ x: 0, y: this.levelOffset(level) }, 1);
  }

  private async loadMapTemplate(): Promise<boolean> {
    const prefab = await ResLoadHelper.loadPieces(ViewName.Pieces.map);
    const content = this.list?.content;
    if (!prefab || !content || !this.isValid || !this.list) return false;
    const template = instantiate(prefab);
    this.list.setTemplate(template, () => instantiate(prefab));
    content.addChild(template);
    return true;
  }

  /**
   * The list offset that shows a level's button a little below the middle of the view: the list
   * runs from the highest segment at offset 0 down to segment 1 at the largest offset.
   */
  levelOffset(level: number): number {
    const list = this.list;
    const sv = list?.scrollView;
    const view = sv?.view;
    if (!list || !sv || !view || list.entryCount === 0) return 0;
    const top = list.entryCount;
    const index = top - pageOfLevel(level);
    const slot = ((level - 1) % LEVELS_PER_PAGE) + 1;
    const button = list.scrollItem?.getChildByPath('map1/' + slot);
    const fromItemTop = (list.scrollItem?.height ?? 0) / 2 - (button?.y ?? 0);
    const y = index * list.step + list.gap + fromItemTop - view.height * (1 - LEVEL_VIEW_RATIO);
    return Math.max(0, Math.min(sv.getMaxScrollOffset().y, y));
  }

  private refreshTopBar(): void {
    const icon = App.user.rankData.icon;
    void UiHelper.updateUserHeadSpriteAsync(this.nodeAt(PATH.head), icon);
    void UiHelper.updateUserHeadSpriteAsync(this.nodeAt(PATH.localHead), icon);
    UiHelper.updateLabelText(this.nodeAt(PATH.life), GlobalFuncHelper.getHeart());
    const coins = GlobalFuncHelper.getGold();
    UiHelper.updateLabelText(this.nodeAt(PATH.coin), coins);
    UiHelper.updateLabelText(this.nodeAt(PATH.money), coins);
    logLine('更新积分  ', coins);
  }

  // ---- the notice ------------------------------------------------------------------------

  private restartNotice(): void {
    const label = this.nodeAt(PATH.notice);
    if (!label) return;
    Tween.stopAllByTarget(label);
    const bar = label.parent;
    if (!Global.gonggao) {
      if (bar) bar.active = false;
      return;
    }
    if (bar) bar.active = true;
    UiHelper.updateLabelText(label, Global.gonggao);
    // The label's width is known once it has laid out its text.
    this.scheduleOnce(() => {
      if (!label.isValid) return;
      this.startX = 385;
      this.endX = -(750 + label.width + 10);
      label.setPosition(this.startX, label.y);
      this.runNotice(label);
    }, 0);
  }

  private runNotice(label: Node): void {
    const y = label.y;
    tween(label)
      .to((this.startX - this.endX) / NOTICE_SPEED, { position: { x: this.endX, y } })
      .set({ position: { x: this.startX, y } })
      .repeatForever()
      .start();
  }

  // ---- pages and the bottom bar -------------------------------------------------------------

  showSelectedBtn(name: string): void {
    const bar = this.node.getChildByPath(PATH.bottom);
    for (const button of bar?.children ?? []) {
      const selected = button.name === name;
      const s = button.getChildByName('s');
      const n = button.getChildByName('n');
      if (s) s.active = selected;
      if (n) n.active = !selected;
    }
    if (name === 'homeBtn') this.restartNotice();
  }

  /** Spreads the shown bottom buttons evenly across the bar. */
  private layoutBottomBar(): void {
    const bar = this.node.getChildByPath(PATH.bottom);
    if (!bar) return;
    const shown = bar.children.filter((b) => b.active);
    const width = bar.width;
    shown.forEach((button, i) => {
      button.setPosition(-width / 2 + (width * (i + 0.5)) / shown.length, button.y);
    });
  }

  /** Takes a page whose button this build never shows out of the pager. */
  private dropPage(index: number): void {
    const slot = this.slotOf(index);
    const page = this.pages()[slot];
    if (!page) return;
    page.destroy();
    this.slots.splice(slot, 1);
  }

  private pages(): readonly Node[] {
    return this.pageView?.getPages() ?? [];
  }

  private slotOf(index: number): number {
    return Math.max(0, this.slots.indexOf(index));
  }

  private pageAt(slot: number): number {
    return this.slots[slot] ?? PageIndex.home;
  }

  private showOnlyPage(index: number): void {
    this.currentPage = index;
    this.pages().forEach((page, slot) => (page.active = this.pageAt(slot) === index));
  }

  /** Turns to a page: its button is selected and it slides in over `pageTime`; some pages ask for an interstitial. */
  private gotoPage(index: number, withAd = false): void {
    if (!this.slots.includes(index)) return;
    void App.audio.play('button_click', SoundType.Effect);
    this.showSelectedBtn(PagesName[index] ?? '');
    const slot = this.slotOf(index);
    const target = this.pages()[slot];
    if (target) target.active = true;
    this.currentPage = index;
    if (this.pageView && this.pageView.getCurrentPageIndex() !== slot) {
      this.pageView.scrollToPage(slot, this.pageTime);
    } else {
      this.showOnlyPage(index);
    }
    if (withAd) Advertise.showInterstitialAds();
  }

  /** A drag of the pager shows the neighbouring pages so they slide in with the finger. */
  private onPagerMoving(): void {
    const pages = this.pages();
    const slot = this.slotOf(this.currentPage);
    for (const i of [slot - 1, slot + 1]) {
      const page = pages[i];
      if (page) page.active = true;
    }
  }

  private onPagerStopped(): void {
    this.showOnlyPage(this.currentPage);
  }

  private onPageTurning(): void {
    const slot = this.pageView?.getCurrentPageIndex() ?? this.slotOf(PageIndex.home);
    const index = this.pageAt(slot);
    if (index !== this.currentPage) {
      this.currentPage = index;
      const page = this.pages()[slot];
      if (page) page.active = true;
      this.showSelectedBtn(PagesName[index] ?? '');
    }
    if (index === PageIndex.home) {
      this.refreshTopBar();
      if (this.list && this.list.entryCount === 0) this.initData();
    }
  }

  onClick_homeBtn(): void {
    this.gotoPage(PageIndex.home);
    if (this.list && this.list.entryCount === 0) this.initData();
  }

  onClick_backhome(): void {
    this.onClick_homeBtn();
  }

  onClick_shopBtn(): void {
    this.gotoPage(PageIndex.shop, true);
  }

  onClick_rankBtn(): void {
    this.gotoPage(PageIndex.rank, true);
  }

  onClick_shareBtn(): void {
    this.gotoPage(PageIndex.share, true);
  }

  onClick_settingBtn(): void {
    this.gotoPage(PageIndex.setting, true);
  }

  onClick_activityBtn(): void {
    this.gotoPage(PageIndex.activity);
  }

  onClick_head(): void {
    this.gotoPage(PageIndex.setting);
  }

  // ---- other controls ----------------------------------------------------------------------

  onClick_guize(): void {
    void App.audio.play('button_click', SoundType.Effect);
    if (Global.isDan) {
      void App.view.openView(ViewName.Single.eProtocolView, '游戏规则', RULES_TEXT);
      return;
    }
    NetWork.postAddUserRead('game', (_ok, answer) => {
      if (answer && answer.code === SUCCESS) {
        void App.view.openView(
          ViewName.Single.eProtocolView,
          '游戏规则',
          textOr(dataRecord(answer).list, ''),
        );
      } else if (answer && answer.msg) {
        void App.view.showMsgTips(answer.msg);
      }
    });
  }

  onClick_btnRedbag(): void {
    void App.view.openView(ViewName.Single.eRedbagView);
  }

  onClick_localBtn(): void {
    void App.audio.play('button_click', SoundType.Effect);
    this.list?.scrollView?.scrollToOffset({ x: 0, y: this.levelOffset(App.gameLogic.curLevel) }, 1);
    this.setActive(PATH.localBtn, false);
  }

  onClick_sharePageBtn(): void {
    void App.audio.play('button_click', SoundType.Effect);
    if (this.invitationOffered()) void App.view.openView(ViewName.Single.eYaoQing);
    else void App.view.showMsgTips(NO_INVITATION_TIP);
  }

  /**
   * Stand-alone there is no invitation link to hand out, and a build without the invitation
   * view has nothing to open; the player gets a plain word instead of a failed view.
   */
  private invitationOffered(): boolean {
    const path = 'prefab/' + ViewName.Single.eYaoQing;
    return (
      !Global.isDan && ResLoadHelper.resBundle.pathsInDir(path.slice(0, path.lastIndexOf('/'))).includes(path)
    );
  }

  private onListTop(): void {
    void App.view.showMsgTips('先完成前面关卡即可解锁更多关卡');
  }

  evtUpdataGold(): void {
    this.initData();
  }

  evtChangeRed(): void {
    // Both labels show the backend's one balance, so both follow it.
    UiHelper.updateLabelText(this.nodeAt(PATH.coin), Global.score);
    UiHelper.updateLabelText(this.nodeAt(PATH.money), Global.score);
  }

  evtScrolling(): void {
    const sv = this.list?.scrollView;
    if (!sv) return;
    const away = Math.abs(sv.getScrollOffset().y - this.levelOffset(App.gameLogic.curLevel));
    this.setActive(PATH.localBtn, away > LOCATE_DISTANCE);
  }

  evtGotoShop(): void {
    this.showSelectedBtn(PagesName[PageIndex.shop] ?? 'shopBtn');
    this.showOnlyPage(PageIndex.shop);
    this.pageView?.setCurrentPageIndex(this.slotOf(PageIndex.shop));
  }

  private nodeAt(path: string): Node | null {
    return this.viewList.get(path) ?? null;
  }
}

registerComponent('homeViewCmpt', homeViewCmpt);
