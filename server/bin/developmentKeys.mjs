// The request keys the game and the server must share (sign salt, packet-key pieces, withdrawal
// key). For a local run neither side has them set, so the first server or game command makes a
// random set in server/data/ (ignored by git, readable by this user only) and both commands take
// it from there. A deployment sets its own keys in the environment and this file is never used.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { SERVER_DIR } from './ensureInstalled.mjs';

export const KEYS_FILE = SERVER_DIR + 'data/development-keys.json';
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(length, alphabet = LETTERS) {
  // 248 is the largest multiple of 62 (and of 63) below 256: no character is favoured.
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length)) {
      if (byte < 248 && out.length < length) out += alphabet[byte % alphabet.length];
    }
  }
  return out;
}

function makeKeys() {
  return {
    signSalt: randomText(15, LETTERS + '_'),
    keyPieces: [randomText(14), randomText(14)],
    serverPiece: randomText(4),
    withdrawKey: randomText(32),
  };
}

/** The local key set, made on first use. */
export function developmentKeys() {
  if (existsSync(KEYS_FILE)) return JSON.parse(readFileSync(KEYS_FILE, 'utf8'));
  const keys = makeKeys();
  mkdirSync(SERVER_DIR + 'data', { recursive: true });
  try {
    writeFileSync(KEYS_FILE, JSON.stringify(keys, null, 2) + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // The other command made it a moment ago: both must use the same set.
    if (error?.code !== 'EEXIST') throw error;
    return JSON.parse(readFileSync(KEYS_FILE, 'utf8'));
  }
  return keys;
}

const SERVER_NAMES = ['SIGN_SALT', 'KEY_PIECES', 'SERVER_KEY_PIECE', 'WITHDRAW_KEY'];
const GAME_NAMES = ['VITE_SIGN_SALT', 'VITE_KEY_PIECES', 'VITE_WITHDRAW_KEY'];
const unset = (env, names) => names.every((name) => (env[name] ?? '').trim() === '');

/** The server's environment with the local keys, unless it sets any key of its own. */
export function serverEnvWithKeys(env) {
  if (!unset(env, SERVER_NAMES)) return { env, local: false };
  const k = developmentKeys();
  return {
    env: {
      ...env,
      SIGN_SALT: k.signSalt,
      KEY_PIECES: k.keyPieces.join(','),
      SERVER_KEY_PIECE: k.serverPiece,
      WITHDRAW_KEY: k.withdrawKey,
    },
    local: true,
  };
}

/** The game build's environment with the local keys, unless it sets any key of its own. */
export function gameEnvWithKeys(env) {
  if (!unset(env, GAME_NAMES)) return env;
  const k = developmentKeys();
  return {
    ...env,
    VITE_SIGN_SALT: k.signSalt,
    VITE_KEY_PIECES: k.keyPieces.join(','),
    VITE_WITHDRAW_KEY: k.withdrawKey,
  };
}
