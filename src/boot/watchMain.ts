import { MemoryStorage, engineScheduler, sys } from '../engine';
import { startBrowserEngine } from '../engine/browser';
import { App } from '../framework/app/App';
import { Global } from '../framework/app/Global';
import { ViewName } from '../framework/views/ViewName';
import { LevelConfig } from '../game/rules/level/LevelConfig';
import type { Piece } from '../game/rules/Piece';
import {
  attemptFigures,
  checkRecordFits,
  prepareRules,
  type AttemptFigures,
} from '../game/rules/replay/replayAttempt';
import { replayFromText } from '../game/rules/replay/replayCodec';
import { RESULT_CHECK_DELAY } from '../game/rules/play/AnimatedRunner';
import { ReplayFeed, type WatchView } from '../game/rules/replay/ReplayFeed';
import type { ReplayRecord } from '../game/rules/replay/ReplayRecord';
import type { gameViewCmpt } from '../game/screens/game/gameViewCmpt';
import { whenStartedUp } from './levelEntry';
import { startGame } from './startGame';

/** Where a watch stands, for whoever drives the page (the replay command's user, tests). */
export interface WatchStatus {
  state: 'loading' | 'playing' | 'done' | 'refused';
  message: string;
  /** What the attempt came to on screen, once done. */
  figures: AttemptFigures | null;
  /** The screen wrote down again exactly the attempt it was given. */
  same: boolean | null;
}

declare global {
  var replayWatch: WatchStatus | undefined;
}

/** A player pauses this long on a still board before a move, so the watch reads as play. */
const THINK = 0.35;
/** The loss popup shows this long before play goes on with the moves it gave. */
const POPUP_SHOWN = 1.5;
/** An attempt that ends without a result is over once the board has been still this long. */
const END_STILL = 2;
/** No input given and no step taken for this long: the record waits for something this board never does. */
const STALL = 30;

const RESULT_TEXT = { won: '过关', lost: '失败', playing: '进行中' } as const;

const status: WatchStatus = { state: 'loading', message: '回放加载中…', figures: null, same: null };
globalThis.replayWatch = status;
const bar = document.getElementById('watch-bar');
// A touch on the covered page: the bar says for a moment that the replay takes none.
let touchedAt = -Infinity;

function show(text: string): void {
  status.message = text;
  if (bar) bar.textContent = text;
}

function refuse(text: string): void {
  status.state = 'refused';
  show(text);
  bar?.classList.add('refused');
  console.error('回放: ' + text);
}

function figuresLine(f: AttemptFigures): string {
  const left = f.targets.reduce((sum, [, n]) => sum + Math.max(0, n), 0);
  return `用了${f.movesUsed}步 · ${f.score}分 · ${f.stars}星 · ${left > 0 ? `目标还差${left}` : '目标完成'}`;
}

/** Plays the record on the game screen, one frame at a time, until it has given every input and the level has shown its end. */
function drive(record: ReplayRecord, text: string, feed: ReplayFeed): void {
  const owner = {};
  let clock = 0;
  let idleSince = 0;
  let resultSince: number | null = null;
  let settledSince: number | null = null;
  let progress = '';
  let progressAt = 0;

  const stop = (): void => engineScheduler.unschedule(tick, owner);
  const screenNow = (): gameViewCmpt | null =>
    App.view.getViewByName(ViewName.Single.eGameView) as gameViewCmpt | null;
  const view = (screen: gameViewCmpt): WatchView => ({
    select: (pieces: readonly Piece[], on: boolean) => {
      for (const p of pieces) screen.pieceLayer?.view(p.id)?.setSelected(on);
    },
    showTips: (pieces: readonly Piece[]) => {
      for (const p of pieces) screen.pieceLayer?.view(p.id)?.showTips();
    },
    continueGame: (add: boolean) => {
      App.view.closeView(ViewName.Single.eResultView);
      screen.evtContinueGame(add);
    },
    restart: (begin: () => void) => {
      // the same board goes on: its views go, the layer stays open for the new build
      const layer = screen.pieceLayer;
      for (const id of [...(layer?.ids() ?? [])]) layer?.remove(id);
      begin();
      screen.setLevelInfo();
    },
  });

  // Moves wait as the player had to (touches count only once the idle clock has run out); the
  // loss popup shows a while before its extra moves are taken; the rest comes at its step.
  const ready = (type: string): boolean => {
    // the loss popup opens a second after the board comes to rest; without one, go on after that
    if (type === 'continue')
      return resultSince !== null
        ? clock - resultSince >= POPUP_SHOWN
        : settledSince !== null && clock - settledSince >= RESULT_CHECK_DELAY + POPUP_SHOWN;
    if (type === 'swap' || type === 'touch')
      return (screenNow()?.downTime ?? 1) <= 0 && clock - idleSince >= THINK;
    // the game starts its finishing sequence a second after the last move has come to rest
    if (type === 'finish') return clock - idleSince >= RESULT_CHECK_DELAY;
    return true;
  };

  function tick(dt: number): void {
    clock += dt;
    const screen = screenNow();
    const runner = screen?.runner;
    if (!screen || !runner) return;
    const flows = runner.flows;
    feed.poke();
    if (runner.busy) idleSince = clock;
    settledSince = screen.isSettled ? (settledSince ?? clock) : null;
    const resultOpen = App.view.getViewByName(ViewName.Single.eResultView) !== null;
    if (!resultOpen) resultSince = null;
    else resultSince ??= clock;
    try {
      const input = feed.due(runner);
      if (input && ready(input.type)) feed.give(input, runner, view(screen));
    } catch (err) {
      stop();
      refuse(err instanceof Error ? err.message : String(err));
      return;
    }

    const now = `${flows.steps}/${flows.recorder?.count ?? 0}`;
    if (now !== progress) {
      progress = now;
      progressAt = clock;
    }
    const figures = attemptFigures(flows);
    if (!feed.done(flows)) {
      const touched = performance.now() - touchedAt < 2000;
      show(`回放中${touched ? '，不接受操作' : ''} · 第${record.level}关\n${figuresLine(figures)}`);
      if (clock - progressAt >= STALL) {
        const next = feed.next(flows);
        stop();
        refuse(
          `回放停在第 ${(flows.recorder?.count ?? 0) + 1} 个操作 (${next?.type ?? '?'}, 步数 ${next?.at ?? '?'}), 棋盘停在步数 ${flows.steps}`,
        );
      }
      return;
    }
    const ended =
      resultOpen ||
      (figures.result === 'playing' && settledSince !== null && clock - settledSince >= END_STILL);
    if (!ended) return;
    stop();
    status.figures = figures;
    status.same = flows.recorder?.text() === text;
    status.state = 'done';
    const end = `回放结束 · 第${record.level}关 ${RESULT_TEXT[figures.result]}${status.same ? '' : ' · 与记录不一致'}`;
    show(`${end}\n${figuresLine(figures)}`);
    console.log('回放结束', JSON.stringify(figures));
  }
  engineScheduler.schedule(tick, owner, 0);
}

async function watch(text: string): Promise<void> {
  let record: ReplayRecord;
  try {
    record = replayFromText(text);
  } catch (err) {
    refuse(err instanceof Error ? err.message : String(err));
    return;
  }
  // Watching never touches the player's own record on this device, nor a backend.
  sys.localStorage = new MemoryStorage();
  Global.isDan = true;
  startBrowserEngine(document.getElementById('game') ?? document.body, '#2b1842', null);
  if (!(await startGame())) {
    refuse('游戏启动失败');
    return;
  }
  whenStartedUp(() => {
    void (async () => {
      const data = await LevelConfig.getLevelData(record.level);
      if (!data) {
        refuse(`关卡 ${record.level} 的文件无法加载`);
        return;
      }
      try {
        checkRecordFits(record, data);
      } catch (err) {
        refuse(err instanceof Error ? err.message : String(err));
        return;
      }
      prepareRules(App.gameLogic, record, data);
      const feed = new ReplayFeed(record);
      status.state = 'playing';
      show(`回放中 · 第${record.level}关`);
      await App.view.openView(ViewName.Single.eGameView, record.level, feed);
      drive(record, text, feed);
    })();
  });
}

// The replay travels in the address's fragment, which never reaches the server.
const fragment = location.hash.replace(/^#/, '');
let given = fragment;
try {
  given = decodeURIComponent(fragment);
} catch {
  // not percent-encoded text: the codec refuses it as it stands
}
document
  .getElementById('watch-cover')
  ?.addEventListener('pointerdown', () => (touchedAt = performance.now()));
void watch(given.trim());
