import { getHost, type MiniGameRuntime, type RuntimeAd } from '../engine';
import { settings } from '../framework/app/settings';
import { logLine, logWarn, PrintError } from '../framework/util/logHelper';
import { yr } from '../platform/bridge/yr';
import { WxMgr } from '../platform/wx/WxMgr';
import { showAd, showWithReload } from './showAd';

const BANNER_WIDTH = 300;
const BANNER_BOTTOM_GAP = 80;
const AD_INTERVALS = 30;

type CloseResult = { isEnded?: boolean } | undefined;

/**
 * The messaging mini-game's own banner, interstitial and rewarded-video ads, shown at fixed
 * points of the lobby and the game. Everywhere else each call does nothing.
 */
export class Ads {
  bannerAdv: RuntimeAd | null = null;
  videoAdv: RuntimeAd | null = null;
  interstitialAd: RuntimeAd | null = null;
  readonly bannerId = settings.wxAdUnits.banner;
  readonly videoId = settings.wxAdUnits.video;
  readonly interstitialId = settings.wxAdUnits.interstitial;
  private closeListener: ((result: CloseResult) => void) | null = null;

  constructor() {
    this.init();
  }

  /** Creates the three ad objects; the messaging manager runs it again once the profile is known. */
  init(): void {
    const runtime = this.runtime();
    if (!runtime) return;
    logLine('--------------init ads-----------------');
    const info = runtime.getSystemInfoSync?.() ?? {};
    const width = info.windowWidth ?? 0;
    const height = info.windowHeight ?? 0;
    // A banner of an earlier run of init would otherwise stay on screen with nothing to hide it.
    this.bannerAdv?.destroy?.();
    this.bannerAdv = null;
    try {
      const banner =
        runtime.createBannerAd?.({
          adUnitId: this.bannerId,
          adIntervals: AD_INTERVALS,
          style: { left: (width - BANNER_WIDTH) / 2, top: height - BANNER_BOTTOM_GAP, width: BANNER_WIDTH },
        }) ?? null;
      // One unit above the bottom edge, centred, once the runtime knows the real height.
      banner?.onResize?.((size) => {
        if (banner.style && typeof size?.height === 'number') banner.style.top = height - size.height - 1;
      });
      banner?.onError?.((error) => logWarn('banner 广告错误', error));
      this.bannerAdv = banner;

      const video = runtime.createRewardedVideoAd?.({ adUnitId: this.videoId }) ?? null;
      video?.onError?.((error) => logWarn('激励视频 广告错误', error));
      this.videoAdv = video;
      this.closeListener = null;

      this.interstitialAd = runtime.createInterstitialAd?.({ adUnitId: this.interstitialId }) ?? null;
    } catch (error) {
      logWarn('广告初始化失败', String(error));
    }
  }

  showBannerAds(): void {
    if (!this.runtime() || !this.bannerAdv) return;
    showAd(this.bannerAdv, (error) => logWarn('banner 广告显示失败', error));
  }

  hideBannerAds(): void {
    if (!this.runtime()) return;
    this.bannerAdv?.hide?.();
  }

  showInterstitialAds(): void {
    if (!this.runtime() || !this.interstitialAd) return;
    showAd(this.interstitialAd, (error) => PrintError('插屏广告显示失败', error));
  }

  /** Watching the video to its end grants the share reward. */
  showVideoAds(): void {
    const video = this.runtime() ? this.videoAdv : null;
    if (!video) return;
    if (this.closeListener) video.offClose?.(this.closeListener);
    const onClose = (result: CloseResult): void => {
      video.offClose?.(onClose);
      this.closeListener = null;
      if (!result || result.isEnded) WxMgr.addReward();
    };
    this.closeListener = onClose;
    video.onClose?.(onClose);
    showWithReload(video, () => logWarn('激励视频 广告显示失败'));
  }

  /** The runtime's API, only inside the messaging runtime. */
  private runtime(): MiniGameRuntime | null {
    return yr.inst.isWechatGame() ? getHost().runtime : null;
  }
}

export const Advertise = new Ads();
WxMgr.profileAds = Advertise;
