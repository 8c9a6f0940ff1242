/// <reference types="vite/client" />
// The game rules type-check on their own and reach the level bound through this file.
/**
 * Deployment values, read from the build's environment (VITE_* variables; see .env.example).
 * Nothing secret is written in the code, and none of these is ever logged.
 */
export interface Settings {
  /** Stand-alone mode: no backend, everything kept on the device, ad rewards granted at once. */
  readonly standAlone: boolean;
  readonly backendBaseUrl: string;
  /** Seconds a backend request may take before it counts as no answer at all. */
  readonly httpTimeLimit: number;
  readonly startToken: string;
  readonly signSalt: string;
  readonly keyPieces: readonly string[];
  readonly withdrawKey: string;
  readonly wxAppId: string;
  readonly ttAppId: string;
  /** Share pictures of the messaging mini-game: ids and addresses, paired by position. */
  readonly shareImageIds: readonly string[];
  readonly shareImageUrls: readonly string[];
  readonly androidClass: string;
  readonly iosClass: string;
  /** The default ad configuration the app shells are built with. */
  readonly bridgeAds: BridgeAdSettings;
  /** Social-sharing ids of the app shells (their secrets stay on the server). */
  readonly bridgeUms: BridgeUmsSettings;
  /** Unit ids of the messaging mini-game's own banner, interstitial and rewarded-video ads. */
  readonly wxAdUnits: MiniGameAdUnitSettings;
  /** The rewarded unit the messaging platform object plays on its own. */
  readonly adVideoId: string;
  /** Unit ids of the ByteDance mini-game's banner, interstitial and rewarded-video ads. */
  readonly ttAdUnits: MiniGameAdUnitSettings;
  /**
   * The highest level number taken from the stored record or from the backend's profile. Far
   * above any real progress: a larger number is a damaged record or a hostile answer.
   */
  readonly maxLevel: number;
  /**
   * Every log line goes to the console: on in the dev server and tests; a production build writes
   * only warnings and errors unless VITE_DEBUG_LOG asks for all of them.
   */
  readonly verboseLog: boolean;
}

export interface MiniGameAdUnitSettings {
  readonly banner: string;
  readonly interstitial: string;
  readonly video: string;
}

export interface BridgeAdSettings {
  readonly provider: string;
  readonly appid: string;
  readonly splash: string;
  readonly banner: string;
  readonly interstitial: string;
  readonly rewarded: string;
}

export interface BridgeUmsSettings {
  readonly umid: string;
  readonly wx: string;
  readonly qq: string;
  readonly sina: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function readEnv(): Env {
  // Tools run under plain Node, where the build's environment does not exist.
  try {
    return (import.meta.env as Env | undefined) ?? {};
  } catch {
    return {};
  }
}

function text(env: Env, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v : '';
}

/** Generous: a slow mobile network still answers well within it. */
const HTTP_TIME_LIMIT = 30;

function list(env: Env, key: string): string[] {
  return text(env, key)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/** A comma-separated list that keeps empty entries, so two such lists stay paired by position. */
function slots(env: Env, key: string): string[] {
  const raw = text(env, key).trim();
  return raw === '' ? [] : raw.split(',').map((s) => s.trim());
}

/** A whole number of 1 or more from the environment, or the fallback. */
function count(env: Env, key: string, fallback: number): number {
  const raw = text(env, key).trim();
  const n = raw === '' ? NaN : Number(raw);
  return Number.isSafeInteger(n) && n >= 1 ? n : fallback;
}

/** 1700 level files repeat in a cycle; this is over fifty rounds of them. */
export const DEFAULT_MAX_LEVEL = 100000;

export function loadSettings(env: Env = readEnv()): Settings {
  const standAlone = text(env, 'VITE_STANDALONE').toLowerCase();
  return {
    standAlone: standAlone !== 'false' && standAlone !== '0',
    backendBaseUrl: text(env, 'VITE_BACKEND_BASE_URL'),
    httpTimeLimit: count(env, 'VITE_HTTP_TIME_LIMIT', HTTP_TIME_LIMIT),
    startToken: text(env, 'VITE_START_TOKEN'),
    signSalt: text(env, 'VITE_SIGN_SALT'),
    keyPieces: list(env, 'VITE_KEY_PIECES'),
    withdrawKey: text(env, 'VITE_WITHDRAW_KEY'),
    wxAppId: text(env, 'VITE_WX_APP_ID'),
    ttAppId: text(env, 'VITE_TT_APP_ID'),
    shareImageIds: slots(env, 'VITE_SHARE_IMAGE_IDS'),
    shareImageUrls: slots(env, 'VITE_SHARE_IMAGE_URLS'),
    androidClass: text(env, 'VITE_ANDROID_CLASS'),
    iosClass: text(env, 'VITE_IOS_CLASS'),
    bridgeAds: {
      provider: text(env, 'VITE_AD_PROVIDER') || 'csj',
      appid: text(env, 'VITE_AD_APP_ID'),
      splash: text(env, 'VITE_AD_SPLASH_UNIT'),
      banner: text(env, 'VITE_AD_BANNER_UNIT'),
      interstitial: text(env, 'VITE_AD_INTERSTITIAL_UNIT'),
      rewarded: text(env, 'VITE_AD_REWARDED_UNIT'),
    },
    bridgeUms: {
      umid: text(env, 'VITE_UMS_ID'),
      wx: text(env, 'VITE_WX_APP_ID'),
      qq: text(env, 'VITE_UMS_QQ_ID'),
      sina: text(env, 'VITE_UMS_SINA_ID'),
    },
    wxAdUnits: {
      banner: text(env, 'VITE_WX_BANNER_UNIT'),
      interstitial: text(env, 'VITE_WX_INTERSTITIAL_UNIT'),
      video: text(env, 'VITE_WX_VIDEO_UNIT'),
    },
    adVideoId: text(env, 'VITE_WX_AD_VIDEO_ID'),
    ttAdUnits: {
      banner: text(env, 'VITE_TT_BANNER_UNIT'),
      interstitial: text(env, 'VITE_TT_INTERSTITIAL_UNIT'),
      video: text(env, 'VITE_TT_VIDEO_UNIT'),
    },
    maxLevel: count(env, 'VITE_MAX_LEVEL', DEFAULT_MAX_LEVEL),
    // The build's mode, not NODE_ENV: a build made from inside the test runner is still a player's build.
    verboseLog:
      text(env, 'MODE') !== 'production' || ['true', '1'].includes(text(env, 'VITE_DEBUG_LOG').toLowerCase()),
  };
}

export const settings: Settings = loadSettings();
