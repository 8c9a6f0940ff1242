import { vi } from 'vitest';
import { ScriptedHttp } from '../engine/http/ScriptedHttp';
import { setHttpBackend } from '../engine/http/httpEngine';
import { Global } from '../framework/app/Global';
import { PhoneData } from '../framework/app/PhoneData';
import { setLogSink } from '../framework/util/logHelper';
import { MemoryStorage, sys } from '../engine';
import { NetWork, reportQueue } from './NetWork';
import type { DeviceRecord } from './protectedPayloads';
import { setProtocolKeys, type ProtocolKeys } from './protectedRequests';
import { replayReports } from './replayReports';

/** Made-up protocol values of the right shapes: a 15-character salt, two 14-character pieces, a 32-character key. */
export const TEST_KEYS: ProtocolKeys = {
  signSalt: 'Salt_7Hq2Lm9Zx4',
  keyPieces: ['Pa1Qb2Rc3Sd4Te', 'Uf5Vg6Wh7Xi8Yj'],
  withdrawKey: 'Wk0Lm1Nn2Op3Pq4Rr5Ss6Tt7Uu8Vv9Ww',
};
/** The backend's piece that makes the packet key 32 bytes long. */
export const SERVER_PIECE = 'k9Z2';

export const BASE = 'https://api.test.invalid';

/** The device the app shell reports in tests. */
export const TEST_DEVICE: DeviceRecord = {
  versionName: '1.0.2',
  oaid: 'oa-1',
  androidId: 'and-1',
  sim: 'true',
  brand: 'brandX',
  model: 'm1',
  developer: 'false',
};

/** A fresh client state for one test: scripted HTTP, test keys, online mode, captured log. */
export function backendFixture() {
  const http = new ScriptedHttp();
  const logs: string[] = [];
  setHttpBackend(http);
  sys.localStorage = new MemoryStorage();
  reportQueue.reload();
  setProtocolKeys(TEST_KEYS);
  setLogSink((line) => logs.push(line));
  NetWork.url = BASE;
  NetWork.playerToken = 'tok-123';
  NetWork.levelList = [];
  Global.isDan = false;
  replayReports.wanted = false;
  Global.version = '1.0.3';
  Global.oly_send = SERVER_PIECE;
  Global.score = 0;
  Object.assign(PhoneData, TEST_DEVICE);
  return {
    http,
    logs,
    /** Lets scripted answers arrive. */
    settle: async () => {
      for (let i = 0; i < 3; i++) await Promise.resolve();
    },
    restore: () => {
      setHttpBackend(null);
      setProtocolKeys(null);
      setLogSink(null);
      vi.restoreAllMocks();
    },
  };
}

/** A callback that records each call's values. */
export function recorder() {
  const calls: unknown[][] = [];
  const fn = (...args: unknown[]): void => {
    calls.push(args);
  };
  return { calls, fn };
}
