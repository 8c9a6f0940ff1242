/*
 * Exposes the ad flow's state and operations on the NetWork object and types them by declaration
 * merging. The merged interface only tells the compiler that the members exist; installAds creates
 * them, so it has to run before anything reads them. Fields stay live in both directions because
 * they are accessors over the flow, while methods are bound once, at installation.
 */
import { NetWork } from '../backend/NetWork';
import type { AdRequest, AdRow, PlacementRecord, ProviderRecord } from './adRecords';
import { adFlow, type AdOrchestrator } from './AdOrchestrator';
import { requestShareAd } from './rewardAd';
import { WxMgr } from '../platform/wx/WxMgr';

declare module '../backend/NetWork' {
  interface NetWorkApi {
    ads: ProviderRecord[];
    rewardInfos: PlacementRecord[];
    interInfos: PlacementRecord[];
    bannerInfos: PlacementRecord[];
    splashInfos: PlacementRecord[];
    adInfos: AdRow[];
    index: number;
    postGS(callback?: ReplyA): void;
    initAd(): void;
    createMultipleAd(request: AdRequest): void;
    playAd(request: AdRequest): void;
    noPlayAd(request: AdRequest): void;
    getOneAdInfo(unitId: string): AdRow | undefined;
    createInterAd(): void;
    createBannerAd(): void;
    createSplashAd(): void;
  }
}

const FIELDS = [
  'ads',
  'rewardInfos',
  'interInfos',
  'bannerInfos',
  'splashInfos',
  'adInfos',
  'index',
] as const;
const METHODS = [
  'postGS',
  'initAd',
  'createMultipleAd',
  'playAd',
  'noPlayAd',
  'getOneAdInfo',
  'createInterAd',
  'createBannerAd',
  'createSplashAd',
] as const;

/**
 * Puts the ad flow on the backend client, so callers reach it as `NetWork.postGS(...)` and so on,
 * and gives the messaging manager its rewarded-ad stand-in for a share.
 */
export function installAds(flow: AdOrchestrator = adFlow): void {
  for (const field of FIELDS) {
    Object.defineProperty(NetWork, field, {
      configurable: true,
      enumerable: true,
      get: () => flow[field],
      set: (value: never) => {
        flow[field] = value;
      },
    });
  }
  // Binding keeps `this` on the flow; called as a NetWork member, an unbound method would see
  // NetWork instead. Without `writable`, plain assignment to the property is refused, but
  // `configurable` lets a later call install another flow.
  for (const method of METHODS) {
    Object.defineProperty(NetWork, method, {
      configurable: true,
      enumerable: true,
      value: flow[method].bind(flow),
    });
  }
  WxMgr.shareAd = requestShareAd;
}
