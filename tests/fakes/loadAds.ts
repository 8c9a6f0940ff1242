import type { NativeHost } from '../../src/engine';
import { loadBridge } from './loadBridge';

/** A row of the ad configuration as the backend sends it. */
export type RowFixture = unknown;

/**
 * Fresh modules of the ad layer on `host`, with the backend client talking to a scripted HTTP
 * client and the ad flow installed on it. Online mode with ads played unless the test says otherwise.
 */
export async function loadAds(host: NativeHost | null) {
  const loaded = await loadBridge(host, { VITE_BACKEND_BASE_URL: 'https://api.example.com' });
  const { engine } = loaded;
  const http = new engine.ScriptedHttp();
  engine.setHttpBackend(http);
  const { Global } = await import('../../src/framework/app/Global');
  const { NetWork } = await import('../../src/backend/NetWork');
  const { installAds } = await import('../../src/ads/installAds');
  const { adFlow } = await import('../../src/ads/AdOrchestrator');
  const { RewardAdOffer, AD_BUSY_SECONDS } = await import('../../src/ads/rewardAd');
  const { App } = await import('../../src/framework/app/App');
  installAds();
  Global.isDan = false;
  Global.isPlayAd = true;

  /** A screen's component, on a node of its own. */
  const screen = () => new engine.Node('screen').addComponent(engine.Component);
  /** Lets scripted answers and what they start arrive. */
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  const advance = (seconds: number) => engine.engineScheduler.update(seconds);
  return {
    ...loaded,
    http,
    Global,
    NetWork,
    adFlow,
    RewardAdOffer,
    AD_BUSY_SECONDS,
    App,
    screen,
    settle,
    advance,
  };
}
