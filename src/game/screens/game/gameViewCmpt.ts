import type {
  Prefab} from '../../../engine';
import {
  Label,
  instantiate,
  registerComponent,
  tween,
  type Node,
  type PointLike,
} from '../../../engine';
import { App } from '../../../framework/app/App';
import { SoundType } from '../../../framework/audio/AudioManager';
import { EventManager } from '../../../framework/events/EventManager';
import { EventName } from '../../../framework/events/EventName';
import { ResLoadHelper } from '../../../framework/resources/ResLoadHelper';
import { GlobalFuncHelper } from '../../../framework/storage/GlobalFuncHelper';
import { BaseViewCmpt } from '../../../framework/views/BaseViewCmpt';
import { ViewName } from '../../../framework/views/ViewName';
import { PrintError, logLine } from '../../../framework/util/logHelper';
import { random } from '../../../framework/util/random';
import { Advertise } from '../../../ads/Advertise';
import { RewardAdOffer } from '../../../ads/rewardAd';
import { Constant, NO_KIND } from '../../rules/Constant';
import type { ChangeEvent, ChangeRecord, Flow } from '../../rules/ChangeRecord';
import { GameLogic } from '../../rules/GameLogic';
import { LevelPlay } from '../../rules/LevelPlay';
import { LevelConfig } from '../../rules/level/LevelConfig';
import type { LevelData } from '../../rules/level/LevelData';
import type { Piece } from '../../rules/Piece';
import type { BoardModel, PendingThrow } from '../../rules/BoardModel';
import { EffectLayer } from './EffectLayer';
import { PieceLayer, cellCentre } from './PieceLayer';
import { RecordAnimator, type RecordSink } from './RecordAnimator';
import { gridCmpt } from './gridCmpt';
import { gridManagerCmpt } from './gridManagerCmpt';
import { screenWait } from './screenWait';
import { TOOL_SLOTS, toolKindOf } from './toolSlots';

declare module '../../../framework/views/ViewArgs' {
  interface ViewArgs {
    'ui/gameView': [level: number];
  }
}

/** "top" and "bottom" sit half the board plus one cell above and below its centre. */
const BAR_OFFSET = ((Constant.Width + Constant.gap) * Constant.layCount) / 2 + Constant.Width;
const SCORE_BAR_WIDTH = 470;
const IDLE_TICK = 0.06;
const HINT_REPEAT = 5;
const WATCHDOG = 5;
const TOOL_LOCK = 1;
const TOOLS_AFTER_BUILD = 0.85;
const BONUS_THROW_GAP = 0.1;
const RESULT_AFTER_REFRESH = 1;
const RESHUFFLE_BUDGET = 5;
/** A collected copy flies 0.5 to 1.5 s. */
const FLY_MIN = 0.5;

/** What one start of a level owns on screen; a restart drops it whole. */
interface LevelRun {
  readonly play: LevelPlay;
  readonly pieces: PieceLayer;
  readonly animator: RecordAnimator;
  alive: boolean;
}

/** The screen of one level: the board, the bars, touches, tools, hints and the finishing sequence. */
export class gameViewCmpt extends BaseViewCmpt {
  level = 1;
  data: LevelData | null = null;
  isStartTouch = false;
  isStartChange = false;
  isRefresh = false;
  isRecording = false;
  downTime = 1;
  refreshTotal = RESHUFFLE_BUDGET;
  isUsingBomb = false;

  private run: LevelRun | null = null;
  private adOffer: RewardAdOffer | null = null;
  private gridPrefab: Prefab | null = null;
  private particlePrefab: Prefab | null = null;
  private rocketPrefab: Prefab | null = null;
  private effects: EffectLayer | null = null;
  /** A flow (cascade, swap, firing, reshuffle, detonation) is playing. */
  private busy = false;
  /** The finishing sequence has begun; it ends with the result. */
  private finishing = false;
  private flyingCopies = 0;
  private throwsInFlight = 0;
  private resultDue = false;
  private startTicket = 0;

  // ---- state read by the result popup and tests ----

  get play(): LevelPlay | null {
    return this.run?.play ?? null;
  }
  get model(): BoardModel | null {
    return this.run?.play.model ?? null;
  }
  get coutArr(): [number, number][] {
    return this.run?.play.coutArr ?? [];
  }
  get stepCount(): number {
    return this.run?.play.stepCount ?? 0;
  }
  get curScore(): number {
    return this.run?.play.curScore ?? 0;
  }
  get starCount(): number {
    return this.run?.play.starCount ?? 0;
  }
  get isWin(): boolean {
    return this.run?.play.isWin ?? false;
  }
  get isAd(): boolean {
    return this.adOffer?.isAd ?? false;
  }
  /** True while nothing moves: no flow, no collected copy and no throw on its way. */
  get isSettled(): boolean {
    return this.run !== null && !this.busy && this.flyingCopies === 0 && this.throwsInFlight === 0;
  }
  /** The piece views on the board, by piece id. */
  get pieceLayer(): PieceLayer | null {
    return this.run?.pieces ?? null;
  }

  // ---- loading ----

  override onLoad(): void {
    super.onLoad();
    void App.audio.play('background1', SoundType.Music, true);
    this.setTipsVisible(false);
    this.scheduleOnce(this.handleTimePro, 1);
    this.viewList.get('top')?.setPosition(0, BAR_OFFSET);
    this.viewList.get('bottom')?.setPosition(0, -BAR_OFFSET);
  }

  override addEvents(): void {
    const bus = EventManager.getInstance();
    bus.on(EventName.Game.TouchStart, this.evtTouchStart, this);
    bus.on(EventName.Game.TouchMove, this.evtTouchMove, this);
    bus.on(EventName.Game.TouchEnd, this.evtTouchEnd, this);
    bus.on(EventName.Game.ContinueGame, this.evtContinueGame, this);
    bus.on(EventName.Game.Restart, this.evtRestart, this);
  }

  override loadExtraData(...args: unknown[]): void {
    super.loadExtraData(...args);
    const level = Number(args[0]);
    void this.startLevel(Number.isInteger(level) && level >= 1 ? level : 1);
  }

  /** Starts (or starts again) a level: bars, board, the pre-level tools and the first cascade. */
  async startLevel(level: number): Promise<void> {
    const ticket = ++this.startTicket;
    this.dropRun();
    this.isStartChange = false;
    this.isStartTouch = false;
    this.isRefresh = false;
    this.finishing = false;
    this.adOffer = new RewardAdOffer(this, 1);
    this.setTipsVisible(false);
    App.view.closeView(ViewName.Single.eHomeView);
    Advertise.showInterstitialAds();

    this.level = level;
    const data = await LevelConfig.getLevelData(level);
    if (ticket !== this.startTicket || !this.isValid) return;
    if (!data) {
      logLine('关卡加载失败 level=' + level);
      void App.view.showMsgTips('关卡加载失败');
      return;
    }
    this.data = data;
    GameLogic.getInstance().blockCount = 6;
    if (!(await this.loadPieces()) || ticket !== this.startTicket || !this.isValid) return;
    const pieces = this.nodeAt('center/gridNode');
    const effNode = this.nodeAt('center/effNode');
    if (!pieces || !effNode || !this.gridPrefab || !this.particlePrefab || !this.rocketPrefab) return;

    this.effects = new EffectLayer(effNode, this.particlePrefab, this.rocketPrefab);
    const layer = new PieceLayer(pieces, this.gridPrefab);
    const play = new LevelPlay(level, data);
    const run: LevelRun = { play, pieces: layer, animator: new RecordAnimator(this, layer, this.effects, this.sinkFor(() => run)), alive: true };
    this.run = run;
    this.setLevelInfo();
    await this.initLayout(run);
  }

  /** The three piece prefabs, loaded the first time a level starts here and kept. */
  private async loadPieces(): Promise<boolean> {
    this.gridPrefab ??= await ResLoadHelper.loadPieces(ViewName.Pieces.grid);
    this.particlePrefab ??= await ResLoadHelper.loadPieces(ViewName.Pieces.particle);
    this.rocketPrefab ??= await ResLoadHelper.loadPieces(ViewName.Pieces.rocket);
    return Boolean(this.gridPrefab && this.particlePrefab && this.rocketPrefab);
  }

  private async initLayout(run: LevelRun): Promise<void> {
    const model = run.play.model;
    const logic = model.gameLogic;
    const build = model.initLayout(this.level, run.play.data);
    const tiles = this.nodeAt('center/gridManager')?.getComponent(gridManagerCmpt);
    await tiles?.initGrid(
      (h, v) => model.isHidden(h, v),
      (h, v) => cellCentre(h, v),
    );
    if (!run.alive) return;
    // The wave plays on while the tools chosen before the level wait for their moment.
    void run.animator.animate({ ...build, duration: 0 });
    this.busy = true;
    await screenWait(this, TOOLS_AFTER_BUILD);
    if (!run.alive) return;
    this.busy = false;
    const tools = logic.toolsArr;
    logic.toolsArr = [];
    for (const kind of tools) this.throwTools(kind);
    await this.runFlow(model.checkAgain());
  }

  /** Forgets the level on screen: its pieces, effects, flying copies and pending waits. */
  private dropRun(): void {
    const run = this.run;
    if (run) {
      run.alive = false;
      run.pieces.clear();
    }
    this.run = null;
    this.effects?.clear();
    this.nodeAt('center/gridManager')?.getComponent(gridManagerCmpt)?.clearData();
    for (const copy of this.node.children.filter((c) => c.name === 'flyItem')) copy.destroy();
    this.busy = false;
    this.flyingCopies = 0;
    this.throwsInFlight = 0;
    this.resultDue = false;
  }

  private nodeAt(path: string): Node | null {
    return this.viewList.get(path) ?? null;
  }

  private setTipsVisible(on: boolean): void {
    const tips = this.nodeAt('bottom/tips');
    if (tips) tips.active = on;
  }

  // ---- level information ----

  setLevelInfo(): void {
    this.updateTargetCount();
    this.updateStep();
    this.updateScorePercent();
    this.updateToolsInfo();
  }

  updateStep(): void {
    const play = this.play;
    if (play && play.stepCount < 0) play.stepCount = 0;
    this.writeLabel('top/stepbg/lbStep', String(this.stepCount));
  }

  updateScorePercent(): void {
    const play = this.play;
    if (!play) return;
    if (play.curScore < 0) play.curScore = 0;
    const score = play.curScore;
    this.writeLabel('top/scorebg/lbScore', String(score));
    const scores = play.data.scores;
    const top = scores[2] ?? scores[scores.length - 1] ?? 0;
    const bar = this.nodeAt('top/probg/spPro');
    if (bar) bar.width = top > 0 ? SCORE_BAR_WIDTH * Math.min(score / top, 1) : 0;
    const stars = this.nodeAt('top/star');
    stars?.children.forEach((marker, i) => {
      const need = scores[i] ?? 0;
      marker.setPosition(top > 0 ? (SCORE_BAR_WIDTH * need) / top : 0, 0);
      const lit = marker.getChildByName('s');
      if (lit) lit.active = score >= need;
    });
  }

  updateTargetCount(): void {
    const targets = this.coutArr;
    const wide = targets.length >= 3;
    const bar1 = this.nodeAt('top/target1');
    const bar2 = this.nodeAt('top/target2');
    if (bar1) bar1.active = !wide;
    if (bar2) bar2.active = wide;
    const bar = wide ? bar2 : bar1;
    bar?.children.forEach((slot, i) => {
      const target = targets[i];
      slot.active = target !== undefined;
      if (!target) return;
      const icon = this.targetIcon(slot);
      if (!icon) return;
      const hide = (name: string): void => {
        const n = icon.node.getChildByName(name);
        if (n) n.active = false;
      };
      hide('toolBg');
      hide('numbg');
      const lb = icon.node.getChildByName('lb');
      if (lb) lb.active = true;
      icon.setType(target[0]);
      icon.setCount(target[1]);
    });
    this.scheduleOnce(() => this.checkResult(), RESULT_AFTER_REFRESH);
  }

  /** The piece view that shows a target in its bar slot, made the first time it is needed. */
  private targetIcon(slot: Node): gridCmpt | null {
    const existing = slot.getChildByName('grid')?.getComponent(gridCmpt);
    if (existing) return existing;
    if (!this.gridPrefab) return null;
    const node = instantiate(this.gridPrefab);
    slot.addChild(node);
    return node.getComponent(gridCmpt);
  }

  private writeLabel(path: string, text: string): void {
    const label = this.nodeAt(path)?.getComponent(Label);
    if (label) label.string = text;
  }

  handleLevelTarget(kind: number): void {
    this.play?.handleLevelTarget(kind);
    this.updateTargetCount();
  }

  /** What the animator reports goes into the level's books and onto the bars. */
  private sinkFor(run: () => LevelRun): RecordSink {
    return {
      book: (e: ChangeEvent) => {
        const r = run();
        if (!r.alive) return;
        r.play.apply({ step: 'scan', delay: 0, duration: 0, events: [e] });
        if (e.type === 'score') this.updateScorePercent();
        else if (e.type === 'moveSpent') this.updateStep();
        else if (e.type === 'target') this.updateTargetCount();
      },
      flyTarget: (kind, at) => {
        if (run().alive) this.flyItem(kind, this.nodeAt('center/gridNode')?.convertToWorldSpaceAR(at) ?? at);
      },
      sound: (name) => void App.audio.play(name),
      toast: (text) => void App.view.showMsgTips(text),
      idleReset: () => this.resetTimeInterval(),
    };
  }

  /** A copy of a collected piece flies to the target bar and counts when it lands. */
  flyItem(kind: number, world: PointLike): void {
    const run = this.run;
    if (!run || !this.isValid || !this.gridPrefab || !run.play.model.targetKinds.has(kind)) return;
    const goal = this.nodeAt('top/content/targetBg');
    if (!goal) return;
    const copy = instantiate(this.gridPrefab);
    copy.name = 'flyItem';
    copy.getComponent(gridCmpt)?.initData(0, 0, kind);
    copy.setScale(0.5, 0.5);
    this.node.addChild(copy);
    const from = this.node.convertToNodeSpaceAR(world);
    const to = this.node.convertToNodeSpaceAR(goal.worldPosition);
    copy.setPosition(from.x, from.y);
    this.flyingCopies++;
    tween(copy)
      .to(FLY_MIN + random(), { position: { x: to.x, y: to.y } }, { easing: 'backIn' })
      .call(() => {
        copy.destroy();
        if (!run.alive) return;
        this.flyingCopies--;
        this.handleLevelTarget(kind);
        this.checkResultIfDue();
      })
      .start();
  }

  // ---- flows ----

  /** Plays a flow step by step; one flow at a time. Answers its result, or null when it was cut short. */
  private async runFlow<R>(flow: Flow<R>): Promise<R | null> {
    const run = this.run;
    if (!run) return null;
    this.busy = true;
    let result: R | null = null;
    try {
      let step = flow.next();
      while (!step.done) {
        await run.animator.animate(step.value);
        if (!run.alive || !this.isValid) return null;
        step = flow.next();
      }
      result = step.value;
    } catch (err) {
      PrintError('棋盘流程出错', String(err));
    }
    if (run.alive) {
      this.busy = false;
      this.cascadeEnded();
    }
    return result;
  }

  /** The board has settled: the selection lets go and a due result check is made. */
  private cascadeEnded(): void {
    this.glowSelection(false);
    if (!this.finishing) {
      this.isStartChange = false;
      this.isStartTouch = false;
    }
    // A last move that collects nothing still ends the level once the board is still.
    this.resultDue = true;
    this.checkResultIfDue();
  }

  private glowSelection(on: boolean): void {
    const run = this.run;
    if (!run) return;
    for (const p of run.play.model.curTwo) run.pieces.view(p.id)?.setSelected(on);
  }

  // ---- result ----

  /** Win or loss, once nothing moves and no collected copy is on its way. */
  checkResult(): void {
    if (this.busy || this.flyingCopies > 0) {
      this.resultDue = true;
      return;
    }
    this.resultDue = false;
    const play = this.play;
    if (!play || play.isWin || this.finishing) return;
    const result = play.checkResult();
    if (result === 'won') this.startFinishing();
    else if (result === 'lost') this.openResult(false);
  }

  private checkResultIfDue(): void {
    if (this.resultDue && !this.busy && this.flyingCopies === 0) this.checkResult();
  }

  private openResult(win: boolean): void {
    if (win) void App.view.openView(ViewName.Single.eResultView, this.level, true, this.coutArr, this.starCount);
    else void App.view.openView(ViewName.Single.eResultView, this.level, false);
  }

  // ---- finishing sequence ----

  private startFinishing(): void {
    if (this.stepCount > 0) void this.handleLastSteps();
    else void this.checkAllBomb();
  }

  /** Every move left becomes a special thrown from the moves badge, 0.1 s apart. */
  async handleLastSteps(): Promise<void> {
    const run = this.run;
    if (!run) return;
    this.finishing = true;
    this.isStartChange = true;
    this.isStartTouch = true;
    const n = run.play.stepCount;
    for (let i = 0; i < n; i++) {
      await screenWait(this, BONUS_THROW_GAP);
      if (!run.alive) return;
      run.play.stepCount--;
      this.updateStep();
      this.throwTools(NO_KIND);
    }
    await screenWait(this, Constant.throwTime);
    while (run.alive && this.throwsInFlight > 0) await screenWait(this, BONUS_THROW_GAP);
    if (run.alive) await this.checkAllBomb();
  }

  /** Fires every special pass after pass; a second after the pass that finds none, the win opens. */
  async checkAllBomb(): Promise<void> {
    const run = this.run;
    if (!run || !this.isValid) return;
    this.finishing = true;
    this.isStartChange = true;
    this.isStartTouch = true;
    await this.runFlow(run.play.model.checkAllBomb());
    if (!run.alive) return;
    await screenWait(this, 1);
    if (!run.alive) return;
    logLine('show resultview...    checkAllBomb   ');
    this.openResult(true);
  }

  // ---- touches ----

  private boardPoint(pos: PointLike): { x: number; y: number } | null {
    const board = this.nodeAt('center/gridNode');
    if (!board) return null;
    const p = board.convertToNodeSpaceAR(pos);
    return { x: p.x, y: p.y };
  }

  evtTouchStart(pos: PointLike): void {
    if (this.downTime > 0) return;
    this.handleProtected();
    const run = this.run;
    if (!run || this.isStartChange || this.isStartTouch || this.isRefresh || this.busy || this.finishing) return;
    const play = run.play;
    if (play.targetsDone) {
      play.checkResult();
      this.startFinishing();
      return;
    }
    if (play.stepCount <= 0) {
      logLine('步数不足...');
      void App.view.showMsgTips('步数不足');
      this.openResult(false);
      return;
    }
    const point = this.boardPoint(pos);
    const model = play.model;
    model.curTwo = [];
    const piece = point ? model.checkClickOnBlock(point) : null;
    if (!piece) return;
    run.pieces.view(piece.id)?.setSelected(true);
    model.curTwo = [piece];
    this.isStartTouch = true;
  }

  evtTouchMove(pos: PointLike): void {
    if (this.downTime > 0) return;
    this.handleProtected();
    const run = this.run;
    if (!run || this.isStartChange || !this.isStartTouch || this.isRefresh || this.busy) return;
    const model = run.play.model;
    const point = this.boardPoint(pos);
    const piece = point ? model.checkClickOnBlock(point) : null;
    const first = model.curTwo[0];
    if (!piece || !first || piece === first || !model.gameLogic.isNeighbor(first, piece)) return;
    run.pieces.view(piece.id)?.setSelected(true);
    model.curTwo.push(piece);
    this.isStartChange = true;
    void this.runFlow(model.startChangeCurTwoPos());
  }

  evtTouchEnd(pos: PointLike): void {
    const run = this.run;
    if (!run || this.isStartChange || !this.isStartTouch || this.isRefresh) return;
    const model = run.play.model;
    const point = this.boardPoint(pos);
    const piece = point ? model.checkClickOnBlock(point) : null;
    if (piece && model.isBomb(piece) && model.curTwo.length === 1 && !this.busy) {
      this.isStartChange = true;
      void this.runFlow(model.handleBomb(piece));
      return;
    }
    this.glowSelection(false);
    this.isStartTouch = false;
    this.isStartChange = false;
  }

  /** Releases input stuck in a marked state five seconds after a touch found it so. */
  handleProtected(): void {
    if (!(this.isStartChange || this.isStartTouch) || this.isRecording) return;
    this.isRecording = true;
    this.scheduleOnce(this.releaseMarks, WATCHDOG);
  }

  private releaseMarks(): void {
    this.isRecording = false;
    if (this.finishing) return;
    this.isStartChange = false;
    this.isStartTouch = false;
    this.isRefresh = false;
  }

  // ---- idle timer, hints and reshuffles ----

  handleTimePro(): void {
    this.schedule(this.idleTick, IDLE_TICK);
  }

  private idleTick(): void {
    this.downTime -= 0.1;
    if (this.downTime > -0.01 && this.downTime < 0.01) this.schedule(this.hintTick, HINT_REPEAT);
  }

  private hintTick(): void {
    this.onClick_tipsBtn();
  }

  resetTimeInterval(): void {
    this.unschedule(this.hintTick);
    this.downTime = 1;
  }

  getTimeInterval(): number {
    return this.downTime;
  }

  /** Points out one move; a board without any is reshuffled. */
  onClick_tipsBtn(): void {
    const run = this.run;
    if (!run || this.busy || this.finishing) return;
    const tips = run.play.model.pickTips();
    if (tips) {
      for (const p of tips) run.pieces.view(p.id)?.showTips();
      return;
    }
    void App.view.showMsgTips('没有可以交换的萌宠了');
    this.refreshTotal = RESHUFFLE_BUDGET;
    void this.refreshGridList();
  }

  async refreshGridList(): Promise<void> {
    const run = this.run;
    if (!run || this.downTime > 0 || this.isStartChange || this.isStartTouch || this.busy) return;
    if (this.isRefresh) {
      logLine('正在刷新');
      return;
    }
    this.isRefresh = true;
    const left = await this.runFlow(run.play.model.refreshGridList(this.refreshTotal));
    if (!run.alive) return;
    if (left !== null) this.refreshTotal = left;
    this.isRefresh = false;
    this.resetTimeInterval();
  }

  ceshiRefreshBtnClick(): void {
    this.refreshTotal = RESHUFFLE_BUDGET;
    void this.refreshGridList();
  }

  onClick_ceshiRefreshBtn(): void {
    this.ceshiRefreshBtnClick();
  }

  // ---- tools ----

  updateToolsInfo(): void {
    for (const { slot, kind } of TOOL_SLOTS) {
      const base = 'bottom/proppenal/tool' + slot;
      const count = GlobalFuncHelper.getBomb(kind) ?? 0;
      this.writeLabel(base + '/prompt/lbTool' + slot, String(count));
      const prompt = this.nodeAt(base + '/prompt');
      const video = this.nodeAt(base + '/video' + slot);
      const add = this.nodeAt(base + '/addBtn' + slot);
      if (prompt) prompt.active = count > 0;
      if (video) video.active = count <= 0;
      if (add) add.active = false;
    }
  }

  onClickToolButton(button: Node, slot: number): void {
    if (this.downTime > 0) {
      void App.view.showMsgTips('操作太快');
      return;
    }
    void App.audio.play('button_click');
    if (this.isUsingBomb) return;
    this.isUsingBomb = true;
    this.scheduleOnce(this.releaseToolLock, TOOL_LOCK);
    const kind = toolKindOf(slot);
    if (kind === null) return;
    if ((GlobalFuncHelper.getBomb(kind) ?? 0) <= 0) {
      void App.view.showMsgTips('道具数量不足');
      return;
    }
    GlobalFuncHelper.setBomb(kind, -1);
    this.throwTools(kind, button.worldPosition);
    this.updateToolsInfo();
  }

  private releaseToolLock(): void {
    this.isUsingBomb = false;
    if (!this.isStartChange) this.isStartTouch = false;
  }

  onClickVideoButton(button: Node, slot: number): void {
    void App.audio.play('button_click');
    const kind = toolKindOf(slot);
    const run = this.run;
    if (kind === null || !run) return;
    const from = button.worldPosition;
    this.adOffer?.request(() => {
      if (run.alive) this.throwTools(kind, from);
    });
  }

  onClickAddButton(): void {
    void App.audio.play('button_click');
    App.backHome(false, 0);
  }

  onClick_toolBtn1(b: Node): void {
    this.onClickToolButton(b, 1);
  }
  onClick_toolBtn2(b: Node): void {
    this.onClickToolButton(b, 2);
  }
  onClick_toolBtn3(b: Node): void {
    this.onClickToolButton(b, 3);
  }
  onClick_toolBtn4(b: Node): void {
    this.onClickToolButton(b, 4);
  }
  onClick_video1(b: Node): void {
    this.onClickVideoButton(b, 1);
  }
  onClick_video2(b: Node): void {
    this.onClickVideoButton(b, 2);
  }
  onClick_video3(b: Node): void {
    this.onClickVideoButton(b, 3);
  }
  onClick_video4(b: Node): void {
    this.onClickVideoButton(b, 4);
  }
  onClick_addBtn1(): void {
    this.onClickAddButton();
  }
  onClick_addBtn2(): void {
    this.onClickAddButton();
  }
  onClick_addBtn3(): void {
    this.onClickAddButton();
  }
  onClick_addBtn4(): void {
    this.onClickAddButton();
  }

  /**
   * Throws a special: a spark flies from a world point (the moves badge when none is given) to a
   * normal piece, which takes the kind when the spark lands; -1 draws a line special or a bomb.
   */
  throwTools(kind = NO_KIND, start?: PointLike, target?: Piece): void {
    const run = this.run;
    const effNode = this.nodeAt('center/effNode');
    if (!run || !this.effects || !effNode) return;
    const model = run.play.model;
    let pending: PendingThrow | null;
    if (target) {
      void App.audio.play('prop_missle');
      pending = { target, kind };
    } else {
      const thrown = model.throwTools(kind);
      for (const e of thrown.record.events) if (e.type === 'sound') void App.audio.play(e.name);
      pending = thrown.pending;
    }
    if (!pending) return;
    const fromWorld = start ?? this.nodeAt('top/stepbg/lbStep')?.worldPosition ?? { x: 0, y: 0 };
    const from = effNode.convertToNodeSpaceAR(fromWorld);
    const targetNode = run.pieces.get(pending.target.id);
    const to = targetNode ? targetNode.position : cellCentre(pending.target.h, pending.target.v);
    this.resetTimeInterval();
    this.throwsInFlight++;
    const landing = pending;
    const spark = this.effects.spark(from, { x: to.x, y: to.y }, Constant.throwTime, () => {
      if (!run.alive) return;
      this.throwsInFlight--;
      this.landThrow(run, model.landThrow(landing));
    });
    if (!spark) this.throwsInFlight--;
  }

  private landThrow(run: LevelRun, record: ChangeRecord): void {
    for (const e of record.events) if (e.type === 'kindChanged') run.animator.changeKind(e.id, e.to);
  }

  // ---- events from the popups ----

  evtContinueGame(add: boolean): void {
    if (!add) return;
    this.play?.continueGame(true);
    this.updateStep();
    this.isStartChange = false;
    this.isStartTouch = false;
    this.updateToolsInfo();
  }

  evtRestart(): void {
    void this.startLevel(this.level);
    Advertise.showInterstitialAds();
    Advertise.showVideoAds();
  }

  // ---- buttons ----

  onClick_setBtn(): void {
    void App.view.openView(ViewName.Single.esettingGameView);
  }

  onClick_pauseBtn(): void {
    void App.audio.play('button_click');
    void App.view.openView(ViewName.Single.esettingGameView);
  }

  onClick_testBtn(): void {
    void this.startLevel(this.level);
  }

  onClick_cancelToolBtn(): void {
    this.setTipsVisible(false);
  }

  override onDestroy(): void {
    this.resetTimeInterval();
    this.unscheduleAllCallbacks();
    const run = this.run;
    if (run) run.alive = false;
    super.onDestroy();
  }
}

registerComponent('gameViewCmpt', gameViewCmpt);
