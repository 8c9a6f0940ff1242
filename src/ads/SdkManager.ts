import { getHost, type MiniGameRuntime, type RuntimeAd } from '../engine';
import { settings } from '../framework/app/settings';
import { logLine, logWarn } from '../framework/util/logHelper';
import { showAd, showWithReload } from './showAd';

type CloseResult = { isEnded?: boolean } | undefined;
type Message = (message: string) => void;

const AD_INTERVALS = 30;
const BANNER_TOP = 500;
const BANNER_BOTTOM_GAP = 80;

/**
 * Banner, interstitial and rewarded-video ads driven through a mini-game runtime's own ad API;
 * without a runtime to drive it simulates them, granting every video at once.
 */
export class SdkManager {
  private static single: SdkManager | null = null;
  static get instance(): SdkManager {
    return (SdkManager.single ??= new SdkManager());
  }

  readonly videoId = settings.ttAdUnits.video;
  readonly interstitialId = settings.ttAdUnits.interstitial;
  readonly bannerId = settings.ttAdUnits.banner;
  videoAd: RuntimeAd | null = null;
  interstitialAd: RuntimeAd | null = null;
  bannerAd: RuntimeAd | null = null;

  /**
   * The ByteDance runtime on its own host. The messaging runtime's ads belong to the ad wrapper
   * and the platform object, so it is not driven from here as well; other hosts have none.
   */
  get getPlatform(): MiniGameRuntime | null {
    const host = getHost();
    return host.platform === 'bytedance-game' ? host.runtime : null;
  }

  initBannerAd(): void {
    const runtime = this.getPlatform;
    if (!runtime) return logLine('banner ad init...');
    if (this.bannerId === '' || this.bannerAd || !runtime.createBannerAd) return;
    const info = runtime.getSystemInfoSync?.() ?? {};
    const width = info.windowWidth ?? 0;
    const height = info.windowHeight ?? 0;
    try {
      const banner = runtime.createBannerAd({
        adUnitId: this.bannerId,
        adIntervals: AD_INTERVALS,
        style: { height: height - BANNER_BOTTOM_GAP, left: 0, top: BANNER_TOP, width },
      });
      // On the bottom edge, centred, once the runtime knows the real size.
      banner.onResize?.((size) => {
        if (!banner.style || typeof size?.width !== 'number' || typeof size.height !== 'number') return;
        banner.style.top = height - size.height;
        banner.style.left = width / 2 - size.width / 2;
      });
      banner.onError?.((error) => logWarn('初始化异常', error));
      this.bannerAd = banner;
    } catch (error) {
      logWarn('初始化异常', String(error));
    }
  }

  toggleBannerAd(show: boolean): void {
    if (!this.getPlatform) return logLine('【流量主横幅:' + show + '】');
    const banner = this.bannerAd;
    if (!banner) return;
    if (show) showAd(banner, () => {});
    else banner.hide?.();
  }

  initInterstitialAd(): void {
    const runtime = this.getPlatform;
    if (!runtime) return logLine('inter ad init...');
    if (this.interstitialId === '' || this.interstitialAd) return;
    try {
      this.interstitialAd = runtime.createInterstitialAd?.({ adUnitId: this.interstitialId }) ?? null;
    } catch {
      // An interstitial the runtime will not make is simply not shown.
    }
  }

  showInterstitialAd(): void {
    if (!this.getPlatform) return logLine('【流量主插屏】');
    const ad = this.interstitialAd;
    if (ad) showAd(ad, () => {});
  }

  initVideoAd(): void {
    const runtime = this.getPlatform;
    if (!runtime) return logLine('video ad init...');
    if (this.videoId === '' || this.videoAd) return;
    try {
      this.videoAd = runtime.createRewardedVideoAd?.({ adUnitId: this.videoId }) ?? null;
    } catch {
      // Without a video object showVideoAd reports the feature as not open.
    }
  }

  /** success hears the grant, fail why there is none; each with a message for the player. */
  showVideoAd(success: Message, fail: Message): void {
    if (!this.getPlatform) {
      logLine('激励模拟成功');
      success('模拟成功，激励奖励已发放');
      return;
    }
    const video = this.videoAd;
    if (!video) {
      fail('该功能尚未开放');
      return;
    }
    video.offClose?.();
    const onClose = (result: CloseResult): void => {
      video.offClose?.(onClose);
      if (!result || result.isEnded) success('激励奖励已发放');
      else fail('视频播放中断');
    };
    video.onClose?.(onClose);
    showWithReload(video, () => logWarn('广告展示失败'));
  }
}
