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

/** A screen's rewarded-ad offer, with the 5 s busy flag of the reward contract. */
export class RewardAdOffer {
  private busy = false;
  /** Each request gets a new ticket; answers carrying an older one are stale. */
  private ticket = 0;
  private readonly reSetAd = (): void => {
    this.busy = false;
  };

  /** owner: the screen's component; its scheduler runs reSetAd, its destruction silences late answers. */
  constructor(
    private readonly owner: Component,
    private readonly source: AdSourceKind = 1,
  ) {}

  get isAd(): boolean {
    return this.busy;
  }

  /**
   * Asks for a rewarded ad. Returns false and does nothing while busy. Exactly one outcome:
   * grant(record) on `rewarded` with a non-zero adv_status (then the collection report), or a
   * failure (toast with the message, or "获取奖励失败"; then onFail), or nothing at all once the
   * owner is destroyed. Stand-alone: grant is called at once, inside request(). A `rewarded` with
   * adv_status 0 (the player closed the ad early) calls onFail("") without a toast. onCollect
   * hears the backend's answer to the collection report (the ad task needs it).
   */
  request(
    grant: (record: RewardRecord) => void,
    onFail?: (message: string) => void,
    onCollect?: ReplyA,
  ): boolean {
    if (this.busy || !this.owner.isValid) return false;
    this.busy = true;
    this.owner.scheduleOnce(this.reSetAd, AD_BUSY_SECONDS);
    const ticket = ++this.ticket;
    let settled = false;
    // True once when this request may still produce its outcome.
    const settle = (): boolean => {
      if (settled || ticket !== this.ticket || !this.owner.isValid) return false;
      settled = true;
      this.busy = false;
      this.owner.unschedule(this.reSetAd);
      return true;
    };
    adFlow.createMultipleAd({
      success: (data) => logLine('广告播放完成', data),
      showAd: (data) => logLine('广告开始播放', data),
      rewarded: (data) => {
        if (!settle()) return;
        const record = readRewardRecord(data);
        if (record.adv_status === 0) {
          onFail?.('');
          return;
        }
        logLine(' 获取奖励成功');
        grant(record);
        this.report(record, data, onCollect);
      },
      fail: (message) => {
        if (!settle()) return;
        const text = typeof message === 'string' && message !== '' ? message : FAIL_TEXT;
        void App.view.showMsgTips(text);
        onFail?.(text);
      },
    });
    return true;
  }

  /** The collection signs the eCPM and serial number as the shell sent them, not as read for the screen. */
  private report(record: RewardRecord, data: unknown, onCollect?: ReplyA): void {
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
      this.source,
      onCollect,
    );
  }
}
