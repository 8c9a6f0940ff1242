import { getHost } from '../engine';
import { logLine } from '../framework/util/logHelper';
import { WxPlatform, type VideoCode } from '../platform/wx/WxPlatform';

/** Routes the mini-game ad requests to the messaging platform object; other hosts decide at once. */
export class AdManger {
  static show_interstial(_x?: unknown): void {
    if (getHost().platform === 'wechat-game') WxPlatform.ins.show_interstitial(1);
  }

  /** callback gets 1 watched, 0 closed early or not on offer, 2 error; a browser counts as watched. */
  static show_video(callback: (code: VideoCode) => void): void {
    switch (getHost().platform) {
      case 'wechat-game':
        WxPlatform.ins.show_reward_video((code) => {
          logLine(code === 1 ? 'show_video 获取奖励成功' : 'show_video 获取奖励失败');
          callback(code);
        });
        return;
      case 'bytedance-game':
        return;
      case 'desktop-browser':
      case 'mobile-browser':
        callback(1);
        return;
      default:
        callback(0);
    }
  }

  static show_banner(): void {
    if (getHost().platform === 'wechat-game') WxPlatform.ins.show_banner();
  }

  static close_ad(): void {
    if (getHost().platform === 'wechat-game') WxPlatform.ins.hide_banner();
  }
}
