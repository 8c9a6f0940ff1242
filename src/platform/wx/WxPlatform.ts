import { isWebAddress, type RuntimeAd } from '../../engine';
import { settings } from '../../framework/app/settings';
import { logLine, logWarn } from '../../framework/util/logHelper';
import { random } from '../../framework/util/random';
import { WECHAT } from './env';
import { wxRuntime, type RewardedVideo, type WxRuntime } from './wxRuntime';

/** A share picture the messaging platform has approved: its id and its address on the image CDN. */
export interface SharePicture {
  readonly id: string;
  readonly url: string;
}

/** How a rewarded video ended for the caller. */
export const VideoCode = { watched: 1, closedEarly: 0, error: 2 } as const;
export type VideoCode = (typeof VideoCode)[keyof typeof VideoCode];

type CloseResult = { isEnded?: boolean } | undefined;

const TOAST_MS = 1500;

/** The configured pictures, paired by position; a pair without an id or a web address is left out. */
export function sharePictures(ids: readonly string[], urls: readonly string[]): SharePicture[] {
  const pictures: SharePicture[] = [];
  ids.forEach((id, i) => {
    const url = urls[i];
    if (id !== '' && isWebAddress(url)) pictures.push({ id, url });
    else logWarn('分享图片配置无效', i);
  });
  return pictures;
}

/** The messaging platform object: the share pictures and a rewarded video of its own. */
export class WxPlatform {
  private static instance: WxPlatform | null = null;
  static get ins(): WxPlatform {
    return (WxPlatform.instance ??= new WxPlatform());
  }

  readonly wx: WxRuntime | null = wxRuntime();
  readonly pic: readonly SharePicture[] = sharePictures(settings.shareImageIds, settings.shareImageUrls);
  rewardVideo: RewardedVideo | null = null;
  banner: RuntimeAd | null = null;
  custom: RuntimeAd | null = null;
  banner_show_status = false;
  private rewardListeners: { close: (result: CloseResult) => void; error: (error: unknown) => void } | null =
    null;

  wechat_setting(): void {
    logLine('1 执行 wechat_setting', WECHAT);
  }

  show_interstitial(_x?: unknown): void {
    logLine('显示差评广告》〉》〉》〉》〉》〉》〉》');
  }

  show_banner(_x?: unknown): void {}

  show_custom_ad(_x?: unknown): void {}

  show_share(): void {
    this.get_random_pic();
    logLine('分享开始');
  }

  /** Plays the rewarded video; callback gets 1 watched to the end, 0 closed early, 2 error. */
  show_reward_video(callback: (code: VideoCode) => void): void {
    const wx = this.wx;
    if (!wx?.createRewardedVideoAd) {
      logLine('激励视频 广告显示失败');
      callback(VideoCode.error);
      return;
    }
    // The runtime may hand back the same video object: the last request's listeners must go.
    if (this.rewardVideo && this.rewardListeners) {
      this.rewardVideo.offClose?.(this.rewardListeners.close);
      this.rewardVideo.offError?.(this.rewardListeners.error);
    }
    this.rewardListeners = null;
    let video: RewardedVideo;
    try {
      video = wx.createRewardedVideoAd({ adUnitId: settings.adVideoId.trim() });
    } catch (error) {
      logWarn('激励视频 广告显示失败', String(error));
      callback(VideoCode.error);
      return;
    }
    this.rewardVideo = video;
    let settled = false;
    const settle = (code: VideoCode): void => {
      if (settled) return;
      settled = true;
      video.offClose?.(close);
      video.offError?.(error);
      callback(code);
    };
    const error = (reason?: unknown): void => {
      if (settled) return;
      logWarn('激励视频 广告显示失败', reason);
      wx.showToast?.({ title: '请稍后再试', icon: 'error', duration: TOAST_MS, mask: false });
      settle(VideoCode.error);
    };
    // Base libraries that give no close result close the video only at its end.
    const close = (result: CloseResult): void => {
      if (!result || result.isEnded) return settle(VideoCode.watched);
      logLine('播放中退出');
      settle(VideoCode.closedEarly);
    };
    this.rewardListeners = { close, error };
    video.onError?.(error);
    video.onClose?.(close);
    const shown = (): void => {
      wx.showToast?.({ title: '看完视频领奖励', icon: 'success', duration: TOAST_MS, mask: false });
      logLine('视频 广告加载成功');
      Promise.resolve(video.show?.()).catch(error);
    };
    try {
      Promise.resolve(video.load?.()).then(shown, error);
    } catch (reason) {
      error(reason);
    }
  }

  /** A picture at a random position, or nothing when there is none. */
  get_random_pic(): SharePicture | undefined {
    try {
      const picture = this.pic[Math.floor(random() * this.pic.length)];
      if (!picture) throw new Error('no share picture');
      return picture;
    } catch (error) {
      logLine('get_random_pic error:', String(error));
      return undefined;
    }
  }

  hide_banner(): void {
    this.banner_show_status = false;
    if (!this.banner) return;
    this.banner.destroy?.();
    this.banner = null;
    logLine('关闭 banner...');
  }
}
