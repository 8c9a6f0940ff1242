import { NetWork, type Envelope, type ReplyA } from '../backend/NetWork';
import { Global } from '../framework/app/Global';
import { logLine, logWarn } from '../framework/util/logHelper';
import { util } from '../framework/util/util';
import { maskKeys } from '../platform/bridge/maskKeys';
import { yr } from '../platform/bridge/yr';
import {
  AdRowType,
  noAdRecord,
  providerName,
  readAdRows,
  standAloneRecord,
  type AdRequest,
  type AdRow,
  type PlacementEvent,
  type PlacementRecord,
  type ProviderRecord,
} from './adRecords';

/** The backend operations the ad flow calls; the backend client is the one in play. */
export interface AdBackend {
  isCanAd(callback: ReplyA): void;
  getAllAdInfo(callback: ReplyA): void;
}

/** Networks whose SDK needs the application key as well as the id. */
const KEYED_PROVIDERS: ReadonlySet<string> = new Set(['sigmob', 'taku']);

const BANNER_STYLE = { top: 0, left: 0, width: 0, height: 0 } as const;

function placement(row: AdRow, event: PlacementEvent): PlacementRecord {
  const base = { provider: providerName(row.as), unitId: row.rewarded, event };
  return event === 'bannerAd' ? { ...base, style: BANNER_STYLE } : base;
}

function messageOf(answer: Envelope | false): string | undefined {
  return answer && typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : undefined;
}

/**
 * The ad configuration and playback: the provider and placement lists built from the backend's
 * rows, the SDK initialisation chain, and the rewarded, interstitial, banner and splash requests.
 */
export class AdOrchestrator {
  ads: ProviderRecord[] = [];
  rewardInfos: PlacementRecord[] = [];
  interInfos: PlacementRecord[] = [];
  bannerInfos: PlacementRecord[] = [];
  splashInfos: PlacementRecord[] = [];
  adInfos: AdRow[] = [];
  index = 0;
  private backend: AdBackend;

  constructor(backend: AdBackend = NetWork) {
    this.backend = backend;
  }

  /** Replaces the backend operations (a test's script). */
  connect(backend: AdBackend): void {
    this.backend = backend;
  }

  /** Loads the ad configuration, builds the lists and starts the SDK initialisation chain. */
  postGS(callback?: ReplyA): void {
    this.ads = [];
    this.interInfos = [];
    this.bannerInfos = [];
    this.splashInfos = [];
    this.backend.getAllAdInfo((ok, answer, detail) => {
      logLine('获取广告商    ', maskKeys(answer));
      if (!ok || !answer) {
        callback?.(false, false, detail);
        return;
      }
      for (const row of readAdRows(answer)) {
        if (!this.ads.some((p) => p.appid === row.appid)) {
          this.ads.push({ as: providerName(row.as), appid: row.appid, appkey: row.appkey ?? '' });
        }
        if (row.type === AdRowType.interstitial) this.interInfos.push(placement(row, 'interstitialAd'));
        else if (row.type === AdRowType.banner) this.bannerInfos.push(placement(row, 'bannerAd'));
        else if (row.type === AdRowType.splash) this.splashInfos.push(placement(row, 'splashAd'));
      }
      this.index = 0;
      logLine('广告商init  ', maskKeys(this.ads));
      this.initAd();
      callback?.(true, answer, answer.msg);
    });
  }

  /** Initialises the provider at `index`, and the next one once it reports success. */
  initAd(): void {
    const provider = this.ads[this.index];
    if (!provider) return;
    const keyed = KEYED_PROVIDERS.has(provider.as);
    // A second configuration load restarts the chain; an answer of the older one is stale.
    const lists = this.ads;
    // The shell's answers are not used up, and may come inside the call: each provider counts once.
    let answered = false;
    yr.inst.initAd({
      provider: provider.as,
      appId: provider.appid,
      ...(keyed ? { appKey: provider.appkey } : {}),
      success: (data) => {
        if (answered || lists !== this.ads) return;
        answered = true;
        this.index += 1;
        const last = this.index >= lists.length;
        this.initAd();
        logLine(provider.as, '  初始化广告  ', data);
        if (last) {
          logLine('初始化广告完成');
          this.createSplashAd();
        }
      },
      fail: () => logWarn(provider.as, '  初始化失败  '),
    });
  }

  /** The rewarded-ad entry point: exactly the callbacks of `request` hear about the outcome. */
  createMultipleAd(request: AdRequest): void {
    if (Global.isDan) {
      request.rewarded?.(JSON.stringify(standAloneRecord()));
      return;
    }
    this.backend.isCanAd((_ok, answer) => {
      if (answer && answer.code === 1) this.playAd(request);
      else request.fail?.(messageOf(answer));
    });
  }

  /** Fetches the current rows and plays a rewarded ad from them. */
  playAd(request: AdRequest): void {
    this.adInfos = [];
    this.rewardInfos = [];
    this.backend.getAllAdInfo((_ok, answer) => {
      logLine('获取广告位信息    ', maskKeys(answer));
      if (!answer || answer.code !== 1) {
        request.fail?.(messageOf(answer));
        return;
      }
      for (const row of readAdRows(answer)) {
        this.adInfos.push(row);
        if (row.type === AdRowType.rewarded) this.rewardInfos.push(placement(row, 'rewardedVideoAd'));
      }
      if (this.rewardInfos.length === 0) {
        request.fail?.();
        logLine('没有广告位');
        return;
      }
      if (request.proceed && !request.proceed()) {
        logLine('广告请求已不需要');
        return;
      }
      if (!Global.isPlayAd) {
        logLine('不看广告');
        this.noPlayAd(request);
        return;
      }
      if (yr.inst.isDesktopBrowser()) {
        logLine('不看广告  DESKTOP_BROWSER');
        this.noPlayAd(request);
        return;
      }
      yr.inst.createMultipleAd({
        unitIds: util.shuffle([...this.rewardInfos]),
        success: (data) => request.success?.(data),
        showAd: (data) => request.showAd?.(data),
        rewarded: (data) => request.rewarded?.(data),
        fail: () => request.fail?.('广告播放失败'),
      });
    });
  }

  /** Grants a reward without showing an ad. */
  noPlayAd(request: AdRequest): void {
    const first = this.rewardInfos[0];
    request.rewarded?.(JSON.stringify(noAdRecord(first ? first.unitId : '')));
  }

  /** The row of the latest rewarded fetch that holds this ad unit. */
  getOneAdInfo(unitId: string): AdRow | undefined {
    return this.adInfos.find((row) => row.rewarded === unitId);
  }

  createInterAd(): void {
    this.playPlacements(this.interInfos, '无插屏广告位', '插屏');
  }

  createBannerAd(): void {
    this.playPlacements(this.bannerInfos, '无横幅广告位', '横幅', '播放横幅');
  }

  createSplashAd(): void {
    this.playPlacements(this.splashInfos, '无开屏广告位', '开屏');
  }

  private playPlacements(list: PlacementRecord[], none: string, prefix: string, announce?: string): void {
    if (!Global.isPlayAd) return;
    if (list.length === 0) {
      logLine(none);
      return;
    }
    if (announce) logLine(announce);
    util.shuffle(list);
    const log = (data?: unknown) => logLine(prefix, data);
    yr.inst.createMultipleAd({ unitIds: [...list], success: log, showAd: log, rewarded: log, fail: log });
  }
}

/** The one ad flow of the game; the boot module installs it on the backend client. */
export const adFlow = new AdOrchestrator();
