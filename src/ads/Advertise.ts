import { yr } from '../platform/bridge/yr';

/**
 * The mini-game ad wrapper the lobby and the game call at fixed points (banner, interstitial,
 * rewarded video). It works only inside the messaging runtime; everywhere else each call does nothing.
 */
export class Ads {
  init(): void {
    if (!yr.inst.isWechatGame()) return;
  }

  showBannerAds(): void {
    if (!yr.inst.isWechatGame()) return;
  }

  hideBannerAds(): void {
    if (!yr.inst.isWechatGame()) return;
  }

  showInterstitialAds(): void {
    if (!yr.inst.isWechatGame()) return;
  }

  showVideoAds(): void {
    if (!yr.inst.isWechatGame()) return;
  }
}

export const Advertise = new Ads();
