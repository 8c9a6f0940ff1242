/** What the server is told by its environment (see server/.env.example). */
export interface Settings {
  readonly host: string;
  readonly port: number;
  /** SQLite file; ignored when `databaseUrl` is set. */
  readonly sqliteFile: string;
  /** A PostgreSQL connection address; empty: the embedded SQLite file. */
  readonly databaseUrl: string;
  /** Secret that SMS codes are hashed with, so a copied database does not reveal live codes. */
  readonly codeSecret: string;
  /** Origins of game builds allowed to call from a browser. */
  readonly allowedOrigins: readonly string[];
  readonly tokenDays: number;
  readonly sms: SmsLimits;
  readonly coins: CoinLimits;
  /** Device ids, brands or models that the risk check refuses. */
  readonly deviceBlockList: readonly string[];
  /** Coins of each day of the sign-in week, Monday first. */
  readonly signInGold: readonly number[];
  /** Rewarded ads a player may watch a day. */
  readonly adDailyCap: number;
  /** The middle piece of the red-bag packet key, handed to the game with the configuration. */
  readonly serverKeyPiece: string;
  /** The mini-game login's provider: "development" takes any code; empty switches it off. */
  readonly miniGameLogin: '' | 'development';
  /** Where invitation links point; empty: this server's own invitation page. */
  readonly shareUrlBase: string;
  readonly shareImage: string;
  /** The operator console's password; empty keeps the console shut. Only its hash is kept. */
  readonly operatorPassword: string;
}

export interface SmsLimits {
  readonly codeSeconds: number;
  readonly maxTries: number;
  readonly resendSeconds: number;
  readonly perPhonePerDay: number;
  readonly perAddressPerDay: number;
}

export interface CoinLimits {
  /** Range of one level-clear reward. */
  readonly levelRewardMin: number;
  readonly levelRewardMax: number;
  /** Price of five more moves. */
  readonly continuePrice: number;
  /** Largest single tool purchase. */
  readonly purchaseMax: number;
  readonly maxLevel: number;
}

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

function whole(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < min)
    throw new Error(`${name} must be a whole number >= ${min}, not "${raw}"`);
  return value;
}

function list(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const raw = env[name];
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function weekGold(env: Env): readonly number[] {
  const gold = list(env, 'SIGN_IN_GOLD', ['10', '20', '30', '40', '50', '60', '100']).map(Number);
  if (gold.length !== 7 || gold.some((g) => !Number.isSafeInteger(g) || g < 1))
    throw new Error('SIGN_IN_GOLD must be seven whole numbers above 0');
  return gold;
}

export const DEV_CODE_SECRET = 'development-only-code-secret';

/** Reads the settings; a value that is present but unusable stops the start with its name. */
export function settingsFromEnv(env: Env = process.env): Settings {
  const coins: CoinLimits = {
    levelRewardMin: whole(env, 'LEVEL_REWARD_MIN', 1, 1),
    levelRewardMax: whole(env, 'LEVEL_REWARD_MAX', 500, 1),
    continuePrice: whole(env, 'CONTINUE_PRICE', 500, 1),
    purchaseMax: whole(env, 'PURCHASE_MAX', 100_000, 1),
    maxLevel: whole(env, 'MAX_LEVEL', 100_000, 1),
  };
  if (coins.levelRewardMin > coins.levelRewardMax)
    throw new Error('LEVEL_REWARD_MIN is above LEVEL_REWARD_MAX');
  return {
    host: '127.0.0.1',
    port: whole(env, 'PORT', 8787),
    sqliteFile: text(env, 'SQLITE_FILE', 'data/server.sqlite'),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    codeSecret: text(env, 'CODE_SECRET', DEV_CODE_SECRET),
    allowedOrigins: list(env, 'ALLOWED_ORIGINS', [
      'http://localhost:5173',
      'http://127.0.0.1:5173',
      'http://localhost:4173',
      'http://127.0.0.1:4173',
    ]),
    tokenDays: whole(env, 'TOKEN_DAYS', 30, 1),
    sms: {
      codeSeconds: whole(env, 'SMS_CODE_SECONDS', 300, 1),
      maxTries: whole(env, 'SMS_MAX_TRIES', 5, 1),
      resendSeconds: whole(env, 'SMS_RESEND_SECONDS', 60),
      perPhonePerDay: whole(env, 'SMS_PER_PHONE_PER_DAY', 10, 1),
      perAddressPerDay: whole(env, 'SMS_PER_ADDRESS_PER_DAY', 10, 1),
    },
    coins,
    deviceBlockList: list(env, 'DEVICE_BLOCK_LIST', []),
    adDailyCap: whole(env, 'AD_DAILY_CAP', 30),
    signInGold: weekGold(env),
    serverKeyPiece: text(env, 'SERVER_KEY_PIECE', ''),
    miniGameLogin: text(env, 'MINI_GAME_LOGIN', '') === 'development' ? 'development' : '',
    shareUrlBase: text(env, 'SHARE_URL_BASE', ''),
    shareImage: text(env, 'SHARE_IMAGE', ''),
    operatorPassword: env.OPERATOR_PASSWORD ?? '',
  };
}
