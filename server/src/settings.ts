import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** What the server is told by its environment (see server/.env.example). */
export interface Settings {
  readonly host: string;
  readonly port: number;
  /** Least level of the server's log lines; "info" logs every request. */
  readonly logLevel: LogLevel;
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
  readonly rewards: RewardSettings;
  /** The mini-game login's provider: "development" takes any code; empty switches it off. */
  readonly miniGameLogin: '' | 'development';
  /** Where invitation links point; empty: this server's own invitation page. */
  readonly shareUrlBase: string;
  readonly shareImage: string;
  /** The operator console's password; empty keeps the console shut. Only its hash is kept. */
  readonly operatorPassword: string;
  /** Further operators by name, so the review's audit log tells who did what. */
  readonly operators: readonly OperatorAccount[];
  /** Coins worth one yuan: the cash value of a balance and the price of a withdrawal. */
  readonly coinsPerYuan: number;
  readonly withdrawals: WithdrawalLimits;
  readonly replays: ReplaySettings;
}

export interface ReplaySettings {
  /** Level rewards are paid only for a replay that plays back to the win; the game is told to send them. */
  readonly check: boolean;
  /** The level files replays are played on, read at start-up when `check` is on. */
  readonly levelFilesDir: string;
  /** Tools a player may use beyond the purchases and ads the server booked (the first start gives 10). */
  readonly toolAllowance: number;
  /** The most tools one shop purchase gives. */
  readonly toolsPerPurchase: number;
}

export interface OperatorAccount {
  readonly name: string;
  readonly password: string;
}

export interface WithdrawalLimits {
  /** Key of the encrypted withdrawal request, equal to the game's; empty shuts withdrawals. Never logged. */
  readonly key: string;
  /** The six amounts offered, in fen. */
  readonly amountsFen: readonly number[];
  /** Withdrawals a player may ask for a day, and their total in fen; rejected and closed ones do not count. */
  readonly dailyCount: number;
  readonly dailyFen: number;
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
  /**
   * Level-clear rewards a player may book in one day. The game reports its own wins and the
   * level with them, so without this a made-up run of levels would mint coins without end.
   */
  readonly levelRewardsPerDay: number;
  /** Price of five more moves. */
  readonly continuePrice: number;
  /** Largest single tool purchase. */
  readonly purchaseMax: number;
  readonly maxLevel: number;
}

export interface RewardSettings {
  /** The game's sign salt and its first and last key pieces; empty: collections are refused. */
  readonly signSalt: string;
  readonly keyPieces: readonly [string, string] | null;
  /** Coins credited per unit of the eCPM the ad reported, and the bounds of one credit. */
  readonly coinsPerEcpm: number;
  readonly minCoins: number;
  readonly maxCoins: number;
  /** Rewarded ads one device may be credited for a day, over all its players. */
  readonly deviceDailyCap: number;
  /** A collection waits for the ad network's notice before anything is credited. */
  readonly creditOnlyOnNotice: boolean;
  /** Collections the game makes up itself when no ad was played are credited; off, they are refused. */
  readonly creditNoAdCollections: boolean;
  /** Seconds a collection or notice waits for its other half. */
  readonly pendingSeconds: number;
  /** The ad network's ECDSA P-256 public key (PEM), and its shared secret for SHA-256 signs. */
  readonly noticePublicKey: string;
  readonly noticeSecret: string;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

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

function logLevel(env: Env): LogLevel {
  const raw = text(env, 'LOG_LEVEL', 'info');
  const level = LOG_LEVELS.find((l) => l === raw);
  if (level === undefined) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${raw}"`);
  return level;
}

function list(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const raw = env[name];
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function flag(env: Env, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase() ?? '';
  if (raw === '' || raw === 'false' || raw === '0') return false;
  if (raw === 'true' || raw === '1') return true;
  throw new Error(`${name} must be true or false, not "${raw}"`);
}

/** A decimal of at most 4 places, kept in ten-thousandths so credits are exact. */
function decimal(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,7}(\.\d{1,4})?$/.test(raw)) throw new Error(`${name} must be a decimal >= 0, not "${raw}"`);
  return Number(raw);
}

function rewardSettings(env: Env, serverKeyPiece: string): RewardSettings {
  const pieces = list(env, 'KEY_PIECES', []);
  if (pieces.length !== 0 && pieces.length !== 2)
    throw new Error('KEY_PIECES must be two pieces, first and last');
  const keyPieces = pieces.length === 2 ? ([pieces[0], pieces[1]] as [string, string]) : null;
  if (keyPieces !== null && Buffer.byteLength(keyPieces.join(serverKeyPiece)) !== 32)
    throw new Error('KEY_PIECES and SERVER_KEY_PIECE must make a 32-byte key');
  const rewards: RewardSettings = {
    signSalt: text(env, 'SIGN_SALT', ''),
    keyPieces,
    coinsPerEcpm: decimal(env, 'COINS_PER_ECPM', 5),
    minCoins: whole(env, 'REWARD_MIN_COINS', 1, 1),
    maxCoins: whole(env, 'REWARD_MAX_COINS', 500, 1),
    deviceDailyCap: whole(env, 'AD_DEVICE_DAILY_CAP', 60),
    creditOnlyOnNotice: flag(env, 'CREDIT_ONLY_ON_NOTICE'),
    creditNoAdCollections: flag(env, 'CREDIT_NO_AD_COLLECTIONS'),
    pendingSeconds: whole(env, 'NOTICE_WAIT_SECONDS', 600, 1),
    noticePublicKey: (env.NOTICE_PUBLIC_KEY ?? '').replace(/\\n/g, '\n').trim(),
    noticeSecret: env.NOTICE_SECRET ?? '',
  };
  if (rewards.minCoins > rewards.maxCoins) throw new Error('REWARD_MIN_COINS is above REWARD_MAX_COINS');
  if (rewards.creditOnlyOnNotice && rewards.noticePublicKey === '' && rewards.noticeSecret === '')
    throw new Error('CREDIT_ONLY_ON_NOTICE needs NOTICE_PUBLIC_KEY or NOTICE_SECRET');
  // No network ever sends a notice for an ad that was not played.
  if (rewards.creditOnlyOnNotice && rewards.creditNoAdCollections)
    throw new Error('CREDIT_NO_AD_COLLECTIONS cannot be used with CREDIT_ONLY_ON_NOTICE');
  return rewards;
}

/** The game's own level files, beside the server in the repository. */
const SHIPPED_LEVEL_FILES = fileURLToPath(new URL('../../assets/resources/config/', import.meta.url));

function replaySettings(env: Env): ReplaySettings {
  return {
    check: flag(env, 'REPLAY_CHECK'),
    levelFilesDir: resolve(text(env, 'LEVEL_FILES_DIR', SHIPPED_LEVEL_FILES)),
    toolAllowance: whole(env, 'REPLAY_TOOL_ALLOWANCE', 10),
    toolsPerPurchase: whole(env, 'REPLAY_TOOLS_PER_PURCHASE', 4),
  };
}

function weekGold(env: Env): readonly number[] {
  const gold = list(env, 'SIGN_IN_GOLD', ['10', '20', '30', '40', '50', '60', '100']).map(Number);
  if (gold.length !== 7 || gold.some((g) => !Number.isSafeInteger(g) || g < 1))
    throw new Error('SIGN_IN_GOLD must be seven whole numbers above 0');
  return gold;
}

/** "0.3" yuan as 30 fen; more than two decimals is a mistake, not something to round. */
export function fenOf(yuanText: string): number {
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(yuanText)) return NaN;
  const [whole, part = ''] = yuanText.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

function withdrawalLimits(env: Env, coinsPerYuan: number): WithdrawalLimits {
  const raw = list(env, 'WITHDRAW_AMOUNTS', ['0.3', '1', '5', '10', '20', '50']);
  const amountsFen = raw.map(fenOf);
  if (amountsFen.length !== 6 || amountsFen.some((f) => !(f >= 1)))
    throw new Error('WITHDRAW_AMOUNTS must be six amounts in yuan above 0, at most two decimals');
  if (amountsFen.some((f) => (f * coinsPerYuan) % 100 !== 0))
    throw new Error('COINS_PER_YUAN must make every amount of WITHDRAW_AMOUNTS a whole number of coins');
  const key = text(env, 'WITHDRAW_KEY', '');
  if (key !== '' && !/^[A-Za-z0-9]{32}$/.test(key))
    throw new Error('WITHDRAW_KEY must be 32 ASCII letters and digits');
  const dailyFen = fenOf(text(env, 'WITHDRAW_DAILY_YUAN', '50'));
  if (!(dailyFen >= 1)) throw new Error('WITHDRAW_DAILY_YUAN must be an amount in yuan above 0');
  return { key, amountsFen, dailyCount: whole(env, 'WITHDRAW_DAILY_COUNT', 3, 1), dailyFen };
}

/** "name:password" pairs; a name is what the audit log shows. */
function operatorAccounts(env: Env): readonly OperatorAccount[] {
  return list(env, 'OPERATOR_ACCOUNTS', []).map((pair) => {
    const at = pair.indexOf(':');
    const name = pair.slice(0, at);
    const password = pair.slice(at + 1);
    if (at < 1 || !/^[A-Za-z0-9_.-]{1,32}$/.test(name) || password.length < 8)
      throw new Error(
        'OPERATOR_ACCOUNTS must be name:password pairs (name of letters and digits, password of 8 or more)',
      );
    return { name, password };
  });
}

export const DEV_CODE_SECRET = 'development-only-code-secret';

/** Reads the settings; a value that is present but unusable stops the start with its name. */
export function settingsFromEnv(env: Env = process.env): Settings {
  const coins: CoinLimits = {
    levelRewardMin: whole(env, 'LEVEL_REWARD_MIN', 1, 1),
    levelRewardMax: whole(env, 'LEVEL_REWARD_MAX', 500, 1),
    levelRewardsPerDay: whole(env, 'LEVEL_REWARDS_PER_DAY', 200, 1),
    continuePrice: whole(env, 'CONTINUE_PRICE', 500, 1),
    purchaseMax: whole(env, 'PURCHASE_MAX', 100_000, 1),
    maxLevel: whole(env, 'MAX_LEVEL', 100_000, 1),
  };
  if (coins.levelRewardMin > coins.levelRewardMax)
    throw new Error('LEVEL_REWARD_MIN is above LEVEL_REWARD_MAX');
  const coinsPerYuan = whole(env, 'COINS_PER_YUAN', 10_000, 1);
  return {
    host: '127.0.0.1',
    port: whole(env, 'PORT', 8787),
    logLevel: logLevel(env),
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
    rewards: rewardSettings(env, text(env, 'SERVER_KEY_PIECE', '')),
    miniGameLogin: text(env, 'MINI_GAME_LOGIN', '') === 'development' ? 'development' : '',
    shareUrlBase: text(env, 'SHARE_URL_BASE', ''),
    shareImage: text(env, 'SHARE_IMAGE', ''),
    operatorPassword: env.OPERATOR_PASSWORD ?? '',
    operators: operatorAccounts(env),
    coinsPerYuan,
    withdrawals: withdrawalLimits(env, coinsPerYuan),
    replays: replaySettings(env),
  };
}
