import { setHost } from '../../src/engine';
import { FakeAppShell } from './FakeAppShell';

/** What the page's shell reports; a test sets `globalThis.pageShellSettings` before the page loads. */
export interface PageShellSettings {
  /** The device record "getPhone" answers; null answers it with empty data (a failure). */
  readonly device: Readonly<Record<string, string>> | null;
  /** The eCPM each rewarded showing reports. */
  readonly ecpm: number;
  /** 1: watched to the end; 0: closed early, no reward. */
  readonly rewardStatus: number;
  /** Milliseconds the shell takes to answer, as a real SDK answers later. */
  readonly answerDelay: number;
}

/** One rewarded showing the shell reported. */
export interface PageShellReward {
  readonly unitId: string;
  readonly serial: string;
  readonly ecpm: number;
}

export interface PageShell {
  readonly shell: FakeAppShell;
  readonly rewards: PageShellReward[];
}

declare global {
  var pageShellSettings: Partial<PageShellSettings> | undefined;
  var pageAppShell: PageShell | undefined;
}

interface Placement {
  readonly unitId?: unknown;
  readonly event?: unknown;
}

const DEFAULTS: PageShellSettings = {
  device: {
    oaid: 'oaid-page-shell',
    androidId: 'android-page-shell',
    sim: '1',
    brand: 'shellbrand',
    model: 'shellmodel',
    developer: '0',
    versionName: '',
    versionCode: '1',
  },
  ecpm: 30,
  rewardStatus: 1,
  answerDelay: 150,
};

/**
 * An Android app shell inside the page, for browser tests of an online build: the game's bridge
 * talks to it as to a real shell, and it answers the device question, the ad SDK set-up and
 * rewarded ads the way the shell's native code does (showAd, then rewarded, then the closing
 * multipleAd answer).
 */
function installPageShell(): PageShell {
  const settings = { ...DEFAULTS, ...globalThis.pageShellSettings };
  const shell = new FakeAppShell('android');
  const rewards: PageShellReward[] = [];
  const later = () => setTimeout(() => shell.flush(), settings.answerDelay);
  let showings = 0;

  shell.reply('getPhone', () => {
    later();
    return { event: 'getPhone', data: settings.device ? JSON.stringify(settings.device) : '' };
  });
  shell.reply('initAd', (data) => {
    later();
    return {
      event: 'initAd',
      data: JSON.stringify({ inited: (data as { provider?: string }).provider ?? '' }),
    };
  });
  shell.reply('multipleAd', (data) => {
    later();
    const units = ((data as { unitIds?: Placement[] }).unitIds ?? []).filter(
      (u) => typeof u.unitId === 'string',
    );
    const first = units[0];
    if (!first) return { event: 'multipleAd', data: '' };
    if (first.event !== 'rewardedVideoAd') return { event: 'multipleAd', data: 'shown' };
    showings += 1;
    // A serial the network would never repeat: the server refuses one it has seen.
    const reward = {
      unitId: String(first.unitId),
      serial: `pg${Date.now()}n${showings}`,
      ecpm: settings.ecpm,
    };
    rewards.push(reward);
    const record = {
      adv_status: settings.rewardStatus,
      adv_ecpm: reward.ecpm,
      adv_id: reward.unitId,
      adv_no: reward.serial,
    };
    return [
      { event: 'showAd', data: JSON.stringify({ adv_ecpm: reward.ecpm }) },
      { event: 'rewarded', data: JSON.stringify(record) },
      { event: 'multipleAd', data: 'closed' },
    ];
  });
  setHost(shell);
  return { shell, rewards };
}

globalThis.pageAppShell = installPageShell();
