import type { Component } from '../engine';
import { App } from '../framework/app/App';
import { logLine } from '../framework/util/logHelper';
import { NetWork, type ReplyA } from '../backend/NetWork';
import { readReportedReward, readRewardRecord, type RewardRecord } from './adRecords';
import { adFlow } from './AdOrchestrator';

export type { RewardRecord } from './adRecords';

/** 1 for every reward offer but the ad task of the task list, which is 2. */
export type AdSourceKind = 1 | 2;

/** A tap on an offer blocks further taps this long, even when the ad never answers. */
export const AD_BUSY_SECONDS = 5;
const FAIL_TEXT = '获取奖励失败';

/** One tap's request, from the tap to its outcome. */
interface PendingAd {
  settled: boolean;
  /** Past the backend's checks: the shell may be showing its ad. */
  shown: boolean;
  /** The answer it settled on, to tell a repeat of it from a new reward. */
  answer?: unknown;
}

/** A screen's rewarded-ad offer, with the 5 s busy flag of the reward contract. */
export class RewardAdOffer {
  private busy = false;
  /** Requests without an outcome yet, oldest first. */
  private readonly pending: PendingAd[] = [];
  private readonly reSetAd = (): void => {
    this.busy = false;
  };

  /** owner: the screen's component; its scheduler runs reSetAd, its drawing is the grant's business. */
  constructor(
    private readonly owner: Component,
    private readonly source: AdSourceKind = 1,
  ) {}

  get isAd(): boolean {
    return this.busy;
  }

  /**
   * Asks for a rewarded ad. Returns false and does nothing while busy. Each earned reward calls
   * grant(record) exactly once (then the collection report), whichever of the offer's requests
   * the shell's answer reaches, and even after the owner was destroyed: the grant keeps what it
   * gives and draws only on a live screen. A failure shows a toast (the message, or
   * "获取奖励失败") and calls onFail while the owner lives. Stand-alone: grant is called at once,
   * inside request(). A `rewarded` with adv_status 0 (the ad closed early) calls onFail("")
   * without a toast. onCollect hears the backend's answer to the collection report.
   */
  request(
    grant: (record: RewardRecord) => void,
    onFail?: (message: string) => void,
    onCollect?: ReplyA,
  ): boolean {
    if (this.busy || !this.owner.isValid) return false;
    this.busy = true;
    this.owner.scheduleOnce(this.reSetAd, AD_BUSY_SECONDS);
    const ad: PendingAd = { settled: false, shown: false };
    this.pending.push(ad);
    const outcome = (answer: unknown, earned: boolean): boolean => {
      const target = this.answerTarget(ad, answer, earned);
      if (!target) return false;
      target.settled = true;
      target.answer = answer;
      this.pending.splice(this.pending.indexOf(target), 1);
      this.busy = false;
      if (this.owner.isValid) this.owner.unschedule(this.reSetAd);
      return true;
    };
    adFlow.createMultipleAd({
      proceed: () => {
        ad.shown = !ad.settled;
        return ad.shown;
      },
      success: (data) => logLine('广告播放完成', data),
      showAd: (data) => logLine('广告开始播放', data),
      rewarded: (data) => {
        if (!outcome(data, true)) return;
        const record = readRewardRecord(data);
        if (record.adv_status === 0) {
          if (this.owner.isValid) onFail?.('');
          return;
        }
        logLine(' 获取奖励成功');
        this.dropUnshown();
        grant(record);
        this.report(record, data, onCollect);
      },
      fail: (message) => {
        if (!outcome(message, false) || !this.owner.isValid) return;
        const text = typeof message === 'string' && message !== '' ? message : FAIL_TEXT;
        void App.view.showMsgTips(text);
        onFail?.(text);
      },
    });
    return true;
  }

  /**
   * The request an answer settles. The shell keeps one set of callbacks, the latest request's:
   * a reward reaching a request that already has its outcome belongs to an earlier request the
   * shell is still showing, unless it repeats the answer this one settled on. A late failure
   * (the shell's closing answer) settles nothing.
   */
  private answerTarget(ad: PendingAd, answer: unknown, earned: boolean): PendingAd | null {
    if (!ad.settled) return ad;
    if (!earned || !ad.shown || ad.answer === answer) return null;
    return this.pending.find((p) => p.shown) ?? null;
  }

  /** A reward came: requests of later taps still at the backend's checks must not ask for another ad. */
  private dropUnshown(): void {
    for (let i = this.pending.length - 1; i >= 0; i--) {
      const p = this.pending[i];
      if (p && !p.shown) {
        p.settled = true;
        this.pending.splice(i, 1);
      }
    }
  }

  private report(record: RewardRecord, data: unknown, onCollect?: ReplyA): void {
    reportShowing(record, data, this.source, onCollect);
  }
}

/**
 * A rewarded ad standing in for a share, without the busy flag of an offer: onEarned runs once
 * when the reward is earned, then the showing is reported; a failure shows its toast.
 */
export function requestShareAd(onEarned: () => void): void {
  let settled = false;
  adFlow.createMultipleAd({
    rewarded: (data) => {
      if (settled) return;
      settled = true;
      const record = readRewardRecord(data);
      if (record.adv_status === 0) return;
      logLine(' 获取奖励成功');
      onEarned();
      reportShowing(record, data, 1);
    },
    fail: (message) => {
      if (settled) return;
      settled = true;
      void App.view.showMsgTips(typeof message === 'string' && message !== '' ? message : FAIL_TEXT);
    },
  });
}

/**
 * Reports an earned showing for a red-bag credit. The collection signs the eCPM and serial number
 * as the shell sent them, not as read for the screen.
 */
export function reportShowing(record: RewardRecord, data: unknown, source: AdSourceKind, onCollect?: ReplyA): void {
  const row = adFlow.getOneAdInfo(record.adv_id);
  if (!row) {
    logLine('该代码位不存在');
    return;
  }
  const sent = readReportedReward(data);
  NetWork.postCollectPacketOne(
    sent.money,
    row.as,
    row.ilk,
    row.id,
    row.target_money,
    sent.serialNo,
    source,
    onCollect,
  );
}
