/**
 * Deployment values, read from the build's environment (VITE_* variables; see .env.example).
 * Nothing secret is written in the code, and none of these is ever logged.
 */
export interface Settings {
  /** Stand-alone mode: no backend, everything kept on the device, ad rewards granted at once. */
  readonly standAlone: boolean;
  readonly backendBaseUrl: string;
  readonly startToken: string;
  readonly signSalt: string;
  readonly keyPieces: readonly string[];
  readonly withdrawKey: string;
  readonly wxAppId: string;
  readonly ttAppId: string;
  readonly shareImageIds: readonly string[];
  readonly shareImageUrls: readonly string[];
  readonly androidClass: string;
  readonly iosClass: string;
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

function list(env: Env, key: string): string[] {
  return text(env, key)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

export function loadSettings(env: Env = readEnv()): Settings {
  const standAlone = text(env, 'VITE_STANDALONE').toLowerCase();
  return {
    standAlone: standAlone !== 'false' && standAlone !== '0',
    backendBaseUrl: text(env, 'VITE_BACKEND_BASE_URL'),
    startToken: text(env, 'VITE_START_TOKEN'),
    signSalt: text(env, 'VITE_SIGN_SALT'),
    keyPieces: list(env, 'VITE_KEY_PIECES'),
    withdrawKey: text(env, 'VITE_WITHDRAW_KEY'),
    wxAppId: text(env, 'VITE_WX_APP_ID'),
    ttAppId: text(env, 'VITE_TT_APP_ID'),
    shareImageIds: list(env, 'VITE_SHARE_IMAGE_IDS'),
    shareImageUrls: list(env, 'VITE_SHARE_IMAGE_URLS'),
    androidClass: text(env, 'VITE_ANDROID_CLASS'),
    iosClass: text(env, 'VITE_IOS_CLASS'),
  };
}

export const settings: Settings = loadSettings();
