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
import { logLine, logWarn } from '../../../framework/util/logHelper';
import { random } from '../../../framework/util/random';
import { seededAttempt } from '../../rules/replay/ReplayRecorder';
import { ReplayFeed } from '../../rules/replay/ReplayFeed';
import { Advertise } from '../../../ads/Advertise';
import { PageIndex } from '../../../framework/app/PageIndex';
import { RewardAdOffer } from '../../../ads/rewardAd';
import { returnPreLevelTools } from '../prelevel/preLevelTools';
import { Constant } from '../../rules/Constant';
import type { ChangeEvent, ChangeRecord } from '../../rules/ChangeRecord';
import { LevelConfig } from '../../rules/level/LevelConfig';
import type { LevelData } from '../../rules/level/LevelData';
import type { BoardModel } from '../../rules/BoardModel';
import { AnimatedRunner } from '../../rules/play/AnimatedRunner';
import { LevelFlows, RESHUFFLE_BUDGET } from '../../rules/play/LevelFlows';
import type { LevelState } from '../../rules/play/LevelState';
import { EffectLayer } from './EffectLayer';
import { PieceLayer, cellCentre } from './PieceLayer';
import { PiecePool } from './PiecePool';
import { RecordAnimator, type RecordSink } from './RecordAnimator';
import { gridCmpt } from './gridCmpt';
import { gridManagerCmpt } from './gridManagerCmpt';
import { screenWait } from './screenWait';
import { TOOL_SLOTS, toolKindOf } from './toolSlots';

declare module '../../../framework/views/ViewArgs' {
  interface ViewArgs {
    /** With a feed the screen plays that recorded attempt again and takes no input of its own. */
    'ui/gameView': [level: number, replay?: ReplayFeed];
  }
}

/** "top" and "bottom" sit half the board plus one cell above and below its centre. */
const BAR_OFFSET = ((Constant.Width + Constant.gap) * Constant.layCount) / 2 + Constant.Width;
const SCORE_BAR_WIDTH = 470;
const IDLE_TICK = 0.06;
const HINT_REPEAT = 5;
const WATCHDOG = 5;
const TOOL_LOCK = 1;
/** A collected copy flies 0.5 to 1.5 s. */
const FLY_MIN = 0.5;

/** What one start of a level owns on screen; a restart drops it whole. */
interface LevelRun {
  readonly flows: LevelFlows;
  readonly runner: AnimatedRunner;
  readonly pieces: PieceLayer;
  readonly animator: RecordAnimator;
  alive: boolean;
}

/** The screen of one level: the board, the bars, touches, tools, hints and the finishing sequence. */
export class gameViewCmpt extends BaseViewCmpt {
  /** Its timers (the idle clock ticks ten times a second) change the board only through setters. */
  override readonly reportsOwnChanges = true;
  level = 1;
  data: LevelData | null = null;
  isStartTouch = false;
  isStartChange = false;
  isRefresh = false;
  isRecording = false;
  downTime = 1;
  isUsingBomb = false;

  private run: LevelRun | null = null;
  private feed: ReplayFeed | null = null;
  /** The replay of the attempt whose result opened last: what the level report sends. */
  resultReplay = '';
  private adOffer: RewardAdOffer | null = null;
  private gridPrefab: Prefab | null = null;
  private particlePrefab: Prefab | null = null;
  private rocketPrefab: Prefab | null = null;
  private effects: EffectLayer | null = null;
  private piecePool: PiecePool | null = null;
  private flyingCopies = 0;
  private startTicket = 0;
  // The budget belongs to the screen, not to one start: a restart keeps what the last one left.
  private keptRefreshTotal = RESHUFFLE_BUDGET;

  // ---- state read by the result popup and tests ----

  /** The books of the level being played: targets, moves, score, stars and the win. */
  get state(): LevelState | null {
    return this.run?.flows.state ?? null;
  }
  get model(): BoardModel | null {
    return this.run?.flows.model ?? null;
  }
  get coutArr(): [number, number][] {
    return this.state?.coutArr ?? [];
  }
  get stepCount(): number {
    return this.state?.stepCount ?? 0;
  }
  get curScore(): number {
    return this.state?.curScore ?? 0;
  }
  get starCount(): number {
    return this.state?.starCount ?? 0;
  }
  get isWin(): boolean {
    return this.state?.isWin ?? false;
  }
  get refreshTotal(): number {
    return this.run?.flows.refreshTotal ?? this.keptRefreshTotal;
  }
  /** A swap, a firing, a reshuffle, the build or the finishing sequence is playing. */
  private get busy(): boolean {
    return this.run?.runner.busy ?? false;
  }
  private get finishing(): boolean {
    return this.run?.flows.finishing ?? false;
  }
  get isAd(): boolean {
    return this.adOffer?.isAd ?? false;
  }
  /** True while nothing moves: no flow, no collected copy and no throw on its way. */
  get isSettled(): boolean {
    const runner = this.run?.runner;
    return Boolean(runner && runner.settled && runner.throwsInFlight === 0 && this.flyingCopies === 0);
  }
  /** What plays the level's operations; a watched replay gives its inputs here. */
  get runner(): AnimatedRunner | null {
    return this.run?.runner ?? null;
  }
  /** The piece views on the board, by piece id. */
  get pieceLayer(): PieceLayer | null {
    return this.run?.pieces ?? null;
  }

  /** Gives every piece on the board a kind of the caller's choosing, its view included (fixtures, benchmarks). */
  paintKinds(kindAt: (h: number, v: number) => number | null): void {
    const run = this.run;
    if (!run) return;
    for (const piece of run.flows.model.pieces()) {
      const kind = kindAt(piece.h, piece.v);
      if (kind === null) continue;
      piece.setType(kind);
      run.pieces.view(piece.id)?.setType(kind);
    }
  }

  // ---- loading ----

  override onLoad(): void {
    super.onLoad();
    void App.audio.play('background1', SoundType.Music, true);
    this.setTipsVisible(false);
    // The stored tool counts need no level: the bar is filled while the level still loads.
    this.updateToolsInfo();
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
    this.feed = args[1] instanceof ReplayFeed ? args[1] : null;
    void this.startLevel(Number.isInteger(level) && level >= 1 ? level : 1);
  }

  /**
   * Starts (or starts again) a level: bars, board, the pre-level tools and the first cascade.
   * `given` plays a level record in place of the level's file (benchmarks, tests).
   */
  async startLevel(level: number, given?: LevelData): Promise<void> {
    const ticket = ++this.startTicket;
    this.dropRun();
    this.isStartChange = false;
    this.isStartTouch = false;
    this.isRefresh = false;
    this.adOffer = new RewardAdOffer(this, 1);
    this.setTipsVisible(false);
    App.view.closeView(ViewName.Single.eHomeView);
    Advertise.showInterstitialAds();

    this.level = level;
    // The level file and the piece prefabs load side by side: the board waits for the slower one.
    const [data, piecesLoaded] = await Promise.all([given ?? LevelConfig.getLevelData(level), this.loadPieces()]);
    if (ticket !== this.startTicket) return;
    if (!this.isValid || !data || !piecesLoaded) returnPreLevelTools(App.gameLogic);
    if (!this.isValid) return;
    if (!data) {
      logWarn('关卡加载失败 level=' + level);
      void App.view.showMsgTips('关卡加载失败');
      return;
    }
    this.data = data;
    if (!piecesLoaded) return;
    const pieces = this.nodeAt('center/gridNode');
    const effNode = this.nodeAt('center/effNode');
    if (!pieces || !effNode || !this.gridPrefab || !this.particlePrefab || !this.rocketPrefab) return;

    this.effects = new EffectLayer(effNode, this.particlePrefab, this.rocketPrefab);
    this.piecePool ??= new PiecePool(this.gridPrefab);
    const layer = new PieceLayer(pieces, this.piecePool);
    const animator = new RecordAnimator(this, layer, this.effects, this.sink());
    // The board draws from a source of its own, so the attempt replays from its seed and inputs.
    const feed = this.feed;
    const seed = feed ? feed.record.seed : Math.floor(random() * 0x100000000) >>> 0;
    const copiesCountOnArrival = feed ? feed.record.onArrival : true;
    const flows = new LevelFlows(level, data, { copiesCountOnArrival, ...seededAttempt(level, data, seed) });
    flows.refreshTotal = this.keptRefreshTotal;
    const runner = new AnimatedRunner(
      flows,
      { animate: (record) => this.showRecord(animator, record), wait: (seconds) => screenWait(this, seconds) },
      { onResult: (result) => this.openResult(result === 'won'), ...(feed ? { gate: feed } : {}) },
    );
    this.run = { flows, runner, pieces: layer, animator, alive: true };
    this.setLevelInfo();
    await runner.start();
  }

  /** Shows one record; the build lays the tiles first, on the level's hidden cells. */
  private async showRecord(animator: RecordAnimator, record: ChangeRecord): Promise<void> {
    const model = this.model;
    if (record.step === 'build' && model) {
      this.nodeAt('center/gridManager')
        ?.getComponent(gridManagerCmpt)
        ?.initLayout((h, v) => model.isHidden(h, v), cellCentre);
    }
    // A bonus throw, and the moves past the last one, leave the books without a record event.
    if (record.step === 'throw' || record.step === 'bonus') this.updateStep();
    await animator.animate(record);
  }

  /** The piece prefabs and the tile, loaded the first time a level starts here and kept. */
  private async loadPieces(): Promise<boolean> {
    const [grid, particle, rocket, tiles] = await Promise.all([
      this.gridPrefab ?? ResLoadHelper.loadPieces(ViewName.Pieces.grid),
      this.particlePrefab ?? ResLoadHelper.loadPieces(ViewName.Pieces.particle),
      this.rocketPrefab ?? ResLoadHelper.loadPieces(ViewName.Pieces.rocket),
      this.nodeAt('center/gridManager')?.getComponent(gridManagerCmpt)?.loadTile() ?? false,
    ]);
    if (!this.isValid) return false;
    this.gridPrefab ??= grid;
    this.particlePrefab ??= particle;
    this.rocketPrefab ??= rocket;
    // Every slot of both target bars gets its icon once, so a level of any size finds them ready.
    for (const bar of ['top/target1', 'top/target2']) for (const slot of this.nodeAt(bar)?.children ?? []) this.targetIcon(slot);
    return Boolean(this.gridPrefab && this.particlePrefab && this.rocketPrefab && tiles);
  }

  /** Forgets the level on screen: its pieces, effects, flying copies and pending waits. */
  private dropRun(): void {
    const run = this.run;
    if (run) {
      run.alive = false;
      run.runner.stop();
      run.pieces.clear();
      this.keptRefreshTotal = run.flows.refreshTotal;
    }
    this.run = null;
    this.effects?.clear();
    this.nodeAt('center/gridManager')?.getComponent(gridManagerCmpt)?.clearData();
    for (const copy of this.node.children.filter((c) => c.name === 'flyItem')) copy.destroy();
    this.flyingCopies = 0;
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
    this.writeLabel('top/stepbg/lbStep', String(Math.max(0, this.stepCount)));
  }

  updateScorePercent(): void {
    const state = this.state;
    if (!state) return;
    const score = Math.max(0, state.curScore);
    this.writeLabel('top/scorebg/lbScore', String(score));
    const scores = state.data.scores;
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

  /** A collected copy has reached the target bar: it counts now. */
  handleLevelTarget(kind: number): void {
    this.run?.runner.copyArrived(kind);
    this.updateTargetCount();
  }

  /** The bars follow the level's books as the animator shows each record. */
  private sink(): RecordSink {
    return {
      booked: (e: ChangeEvent) => {
        if (e.type === 'score') this.updateScorePercent();
        else if (e.type === 'moveSpent') this.updateStep();
        else if (e.type === 'target') this.updateTargetCount();
      },
      flyTarget: (kind, at) => this.flyItem(kind, this.nodeAt('center/gridNode')?.convertToWorldSpaceAR(at) ?? at),
      sound: (name) => void App.audio.play(name),
      toast: (text) => void App.view.showMsgTips(text),
      idleReset: () => this.resetTimeInterval(),
      throwOrigin: () => this.effectPoint(this.nodeAt('top/stepbg/lbStep')?.worldPosition ?? { x: 0, y: 0 }),
    };
  }

  /** A world point in the effect layer's space. */
  private effectPoint(world: PointLike): { x: number; y: number } {
    const p = this.nodeAt('center/effNode')?.convertToNodeSpaceAR(world) ?? world;
    return { x: p.x, y: p.y };
  }

  /** A copy of a collected piece flies to the target bar and counts when it lands. */
  flyItem(kind: number, world: PointLike): void {
    const run = this.run;
    if (!run || !this.isValid || !this.gridPrefab || !run.flows.model.targetKinds.has(kind)) return;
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
        void this.copyLanded(run, kind);
      })
      .start();
  }

  private async copyLanded(run: LevelRun, kind: number): Promise<void> {
    // a watched replay counts each copy at the step its record counted it
    const feed = this.feed;
    if (feed?.record.onArrival) while (run.alive && !feed.arrives(run.flows, kind)) await feed.changed();
    if (!run.alive) return;
    this.flyingCopies--;
    this.handleLevelTarget(kind);
  }

  // ---- operations ----

  /** Runs one of the level's operations; when it ends the selection lets go of its glow. */
  private async operate(op: Promise<unknown>): Promise<void> {
    const run = this.run;
    await op;
    if (!run?.alive || run !== this.run) return;
    this.glowSelection(false);
    if (!this.finishing) this.clearTouchMarks();
  }

  private glowSelection(on: boolean): void {
    const run = this.run;
    if (!run) return;
    for (const p of run.flows.model.curTwo) run.pieces.view(p.id)?.setSelected(on);
  }

  private openResult(win: boolean): void {
    this.resultReplay = this.attemptReplay;
    if (win) void App.view.openView(ViewName.Single.eResultView, this.level, true, this.coutArr, this.starCount);
    else void App.view.openView(ViewName.Single.eResultView, this.level, false);
  }

  /** The attempt on screen so far as replay text; empty before a level has started. */
  get attemptReplay(): string {
    return this.run?.flows.recorder?.text() ?? '';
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
    const verdict = run.flows.touchVerdict();
    if (verdict === 'finish') {
      void run.runner.finish();
      return;
    }
    if (verdict === 'noMoves') {
      void App.view.showMsgTips('步数不足');
      this.openResult(false);
      return;
    }
    // No move left, but the last copies may still meet the targets: the result check decides.
    if (verdict === 'wait') return;
    const point = this.boardPoint(pos);
    const piece = point ? run.flows.model.checkClickOnBlock(point) : null;
    run.flows.select(piece);
    if (!piece) return;
    run.pieces.view(piece.id)?.setSelected(true);
    this.isStartTouch = true;
  }

  evtTouchMove(pos: PointLike): void {
    if (this.downTime > 0) return;
    this.handleProtected();
    const run = this.run;
    if (!run || this.isStartChange || !this.isStartTouch || this.isRefresh || this.busy) return;
    const model = run.flows.model;
    const point = this.boardPoint(pos);
    const piece = point ? model.checkClickOnBlock(point) : null;
    const first = model.curTwo[0];
    if (!piece || !first || piece === first || !model.gameLogic.isNeighbor(first, piece)) return;
    run.pieces.view(piece.id)?.setSelected(true);
    this.isStartChange = true;
    void this.operate(run.runner.swap(first, piece));
  }

  evtTouchEnd(pos: PointLike): void {
    const run = this.run;
    if (!run || this.isStartChange || !this.isStartTouch || this.isRefresh) return;
    const model = run.flows.model;
    const point = this.boardPoint(pos);
    const piece = point ? model.checkClickOnBlock(point) : null;
    const first = model.curTwo[0];
    if (piece && first && model.isBomb(piece) && model.curTwo.length === 1 && !this.busy) {
      this.isStartChange = true;
      void this.operate(run.runner.touch(first, piece));
      return;
    }
    this.glowSelection(false);
    this.clearTouchMarks();
  }

  /**
   * A touch or swap that ended as it should needs no watchdog any more: left pending, it would
   * clear the marks of a later touch still in progress and drop that drag.
   */
  private clearTouchMarks(): void {
    this.isStartTouch = false;
    this.isStartChange = false;
    if (!this.isRecording) return;
    this.isRecording = false;
    this.unschedule(this.releaseMarks);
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
    // a watched replay shows its hints where they were recorded
    if (this.feed) return;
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
    const tips = run.flows.pickTips();
    if (tips) {
      for (const p of tips) run.pieces.view(p.id)?.showTips();
      return;
    }
    // The toast and the fresh budget come now; only the reshuffle waits for the finger to lift.
    if (!this.reshuffleAllowed()) {
      void run.runner.hintReshuffle(false);
      return;
    }
    void this.refreshGridList(() => run.runner.hintReshuffle());
  }

  /** A reshuffle waits while the board has just moved or a touch is on it. */
  private reshuffleAllowed(): boolean {
    return this.downTime <= 0 && !this.isStartChange && !this.isStartTouch;
  }

  /** The reshuffle, refused while the board moves, a touch is on or one runs already. */
  async refreshGridList(start?: () => Promise<number | null>): Promise<void> {
    const run = this.run;
    if (!run || !this.reshuffleAllowed()) return;
    if (this.isRefresh) {
      logLine('正在刷新');
      return;
    }
    if (this.busy) return;
    this.isRefresh = true;
    await (start ?? (() => run.runner.reshuffle()))();
    if (!run.alive) return;
    this.isRefresh = false;
    this.resetTimeInterval();
  }

  ceshiRefreshBtnClick(): void {
    const run = this.run;
    if (!run) return;
    run.flows.refreshTotal = RESHUFFLE_BUDGET;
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
    App.backHome(false, PageIndex.shop);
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
   * Throws a special from a world point (the moves badge when none is given) onto a random normal
   * piece, which takes the kind when the spark lands; -1 draws a line special or a bomb.
   */
  throwTools(kind = -1, start?: PointLike): void {
    const run = this.run;
    if (!run) return;
    const from = start ? this.effectPoint(start) : undefined;
    void run.runner.throwTool(kind, (record) => run.animator.animate(record, from));
  }

  // ---- events from the popups ----

  evtContinueGame(add: boolean): void {
    this.run?.runner.continueGame(add);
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
    if (run) {
      run.alive = false;
      run.runner.stop();
    }
    // Left before the build threw them: the next "开始" would otherwise clear them unspent.
    returnPreLevelTools(App.gameLogic);
    this.piecePool?.clear();
    super.onDestroy();
  }
}

registerComponent('gameViewCmpt', gameViewCmpt);
