/*
 * Checks when the server pays a level reward that is reported with the replay of the attempt.
 * Bot-played attempts supply the texts: one win, found once, is sent whole, edited or damaged, and
 * further attempts are searched for by seed. Two groups start a server of their own, with the
 * check on and with it off, while the group between them calls verifyWin directly. The game's
 * client is shared state: newPlayer points it at a server and a token, so NetWork speaks for the
 * player created last, whereas reportWin and goldOf take the token as an argument.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetWork, type Envelope } from '../../src/backend/NetWork';
import { replayReports } from '../../src/backend/replayReports';
import { backendFixture } from '../../src/backend/testKit';
import { setHttpBackend } from '../../src/engine/http';
import { replayToText } from '../../src/game/rules/replay/replayCodec';
import type { ReplayRecord } from '../../src/game/rules/replay/ReplayRecord';
import { seededRandom } from '../../src/framework/util/random';
import { Refusal } from '../src/http/envelope';
import { loadLevelFiles, type LevelFiles } from '../src/replays/levelFiles';
import { verifyWin } from '../src/replays/replayVerifier';
import { dumpTables, loginDirect, startServer, type LiveServer } from './liveServer';
import { nodeHttp } from './nodeHttp';
import { findAttempt, type BotAttempt } from './replayAttempts';

const LEVEL = 1;
let files: LevelFiles;
let win: BotAttempt;

beforeAll(() => {
  // Resolved from this module's own location, so the working directory of the test run does not
  // matter.
  files = loadLevelFiles(new URL('../../assets/resources/config/', import.meta.url).pathname);
  win = findAttempt(files, LEVEL, true);
});

beforeEach(() => {
  const fixture = backendFixture();
  setHttpBackend(nodeHttp);
  // Vitest runs a function returned from beforeEach as the cleanup after that test.
  return () => fixture.restore();
});

/**
 * Turns a callback call into a promise of all the callback's arguments, which is why callers skip
 * the first element when they want the answer. It never rejects: a callback that does not come
 * ends in the test's timeout.
 */
function call<T extends unknown[]>(start: (done: (...values: T) => void) => void): Promise<T> {
  return new Promise((resolve) => start((...values) => resolve(values)));
}

/**
 * Counts across both servers. The first player gets 1000 + 1 behind the prefix, so 13710001001;
 * the suffix keeps its four digits up to player 8999.
 */
let phones = 0;
/** A new player logged in through the server's routes; the game's client holds the token. */
async function newPlayer(server: LiveServer): Promise<string> {
  phones += 1;
  const token = await loginDirect(server, '1371000' + String(1000 + phones));
  NetWork.url = server.base;
  NetWork.playerToken = token;
  return token;
}

/** A level reward as the game reports it, with `replay` after the catalogue's members when given. */
async function reportWin(
  server: LiveServer,
  token: string,
  gold: number,
  replay?: string,
): Promise<Envelope> {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/User/editGold',
    headers: { authorization: token },
    payload: replay === undefined ? { gold, state: 1, type: 9 } : { gold, state: 1, type: 9, replay },
  });
  // A refusal also arrives with status 200; whether the reward was paid is told by the envelope's
  // code, 1 or 0.
  expect(answer.statusCode).toBe(200);
  return answer.json<Envelope>();
}

async function goldOf(server: LiveServer, token: string): Promise<number> {
  const answer = await server.app.inject({
    method: 'GET',
    url: '/api/User/getUser',
    headers: { authorization: token },
  });
  return answer.json<{ data: { gold: number } }>().data.gold;
}

/**
 * Encoding an edited record again gives a well-formed text, so the refusal has to come from its
 * content and not from its format.
 */
const textOf = (record: ReplayRecord): string => replayToText(record);

describe('with REPLAY_CHECK on', () => {
  let server: LiveServer;
  beforeAll(async () => {
    // An allowance of 2 is what the tool cases below are built around: three tools exceed it. The
    // SMS limit is raised so that the many logins do not run into it.
    server = await startServer({
      REPLAY_CHECK: 'true',
      REPLAY_TOOL_ALLOWANCE: '2',
      SMS_PER_ADDRESS_PER_DAY: '1000',
    });
  });
  afterAll(async () => server.close());

  it("asks for replays, and pays a bot-played win sent by the game's client once, whoever sends it again", async () => {
    const token = await newPlayer(server);
    const [, version] = await call<[boolean, (Envelope | string)?]>((d) => NetWork.getVersion(d));
    expect(version).toMatchObject({ code: 1, data: { replay_check: 1 } });
    expect(replayReports.wanted).toBe(true);

    const [, paid] = await call<[boolean, (Envelope | false)?]>((d) =>
      NetWork.buyTools(120, 1, 9, d, win.text),
    );
    expect(paid).toMatchObject({ code: 1, data: { gold: 120 } });
    const kept = await server.db.selectFrom('verified_replays').selectAll().execute();
    // The figures the server stored must equal the bot's own; tools is 0 because this win was
    // searched for without any.
    expect(kept).toEqual([
      expect.objectContaining({
        level: LEVEL,
        seed: win.seed,
        score: win.score,
        stars: win.stars,
        replay: win.text,
        tools: 0,
      }),
    ]);
    const entries = await server.db
      .selectFrom('ledger_entries')
      .select(['record_type', 'amount', 'reference'])
      .execute();
    expect(entries).toEqual([{ record_type: 9, amount: 120, reference: `level ${LEVEL}` }]);

    // the queue's resend of that report (its id kept) finds its first answer, not a second payment
    const [queued] =
      (await server.db.selectFrom('booked_reports').select(['report_id', 'answer']).execute()) ?? [];
    const resent = await server.app.inject({
      method: 'POST',
      url: '/api/User/editGold',
      headers: { authorization: token },
      payload: { gold: 120, state: 1, type: 9, replay: win.text, report_id: queued?.report_id },
    });
    expect(resent.json()).toMatchObject({ code: 1, data: { gold: 120 } });

    // the same replay again: the next day (so the level's daily reward is free), and by another player
    server.clock.advance(86_400);
    // The amount differs from the first 120, so a second payment would show in the balance as 200.
    const [, again] = await call<[boolean, (Envelope | false)?]>((d) =>
      NetWork.buyTools(80, 1, 9, d, win.text),
    );
    expect(again).toMatchObject({ code: 0, msg: '该回放已领取过奖励' });
    // From here the client holds the other player's token, so the first player's balance is read
    // with the token kept in this test.
    const other = await newPlayer(server);
    expect(await reportWin(server, other, 80, win.text)).toMatchObject({
      code: 0,
      msg: '该回放已领取过奖励',
    });
    expect([await goldOf(server, token), await goldOf(server, other)]).toEqual([120, 0]);
    expect(await server.db.selectFrom('verified_replays').select('id').execute()).toHaveLength(1);
  });

  // The replays are functions because this table is built while tests are being collected, before
  // beforeAll has filled files and win.
  it.each<[string, () => string | undefined, RegExp]>([
    ['a lost attempt reported as a win', () => findAttempt(files, LEVEL, false).text, /没有过关/],
    [
      'the win with its last half of inputs dropped',
      () => textOf({ ...win.record, inputs: win.record.inputs.slice(0, win.record.inputs.length >> 1) }),
      /没有过关|不符/,
    ],
    ['the win cut off mid-text', () => win.text.slice(0, -6), /回放数据无效/],
    [
      'the win relabelled as another level',
      () => textOf({ ...win.record, level: LEVEL + 1 }),
      /关卡文件不符/,
    ],
    [
      "the win's inputs on another level's file",
      () => textOf({ ...win.record, level: LEVEL + 1, digest: files.forLevel(LEVEL + 1)?.digest ?? 0 }),
      /.+/,
    ],
    ['a level past the last', () => textOf({ ...win.record, level: 100_001 }), /关卡不存在/],
    ['no replay at all', () => undefined, /缺少过关回放/],
    [
      'a pre-level tool the popup does not offer',
      () => findAttempt(files, LEVEL, true, [8]).text,
      /开局道具无效/,
    ],
    ['a pre-level tool chosen twice', () => findAttempt(files, LEVEL, true, [10, 10]).text, /开局道具无效/],
    [
      'more tools than the player can have owned',
      () => findAttempt(files, LEVEL, true, [9, 10, 11]).text,
      /未拥有的道具/,
    ],
  ])('refuses %s with a message and pays nothing', async (_name, replay, msg) => {
    const token = await newPlayer(server);
    const text = replay();
    // Dumped after the login and the replay search, so an equal dump afterwards means the refused
    // report left no row behind.
    const before = await dumpTables(server.db);
    const answer = await reportWin(server, token, 100, text);
    expect(answer.code).toBe(0);
    expect(answer.msg).toMatch(msg);
    expect(await dumpTables(server.db)).toEqual(before);
  });

  it('counts the tool purchases the server booked towards the tools a replay may use', async () => {
    const token = await newPlayer(server);
    // This search starts at seed 50 and the one without tools at seed 100. The same three-tool
    // text is sent twice: its first refusal must not use it up.
    const threeTools = findAttempt(files, LEVEL, true, [9, 10, 11], 50);
    expect(await reportWin(server, token, 100, threeTools.text)).toMatchObject({
      code: 0,
      msg: /未拥有的道具/,
    });
    // a win without tools pays for a purchase; the three-tool win then fits (2 allowed + 4 bought)
    expect(await reportWin(server, token, 400, findAttempt(files, LEVEL, true, [], 100).text)).toMatchObject({
      code: 1,
    });
    // Spends 300 of the 400 just won, leaving 100; the reward of 50 on the following day then
    // makes 150.
    const bought = await server.app.inject({
      method: 'POST',
      url: '/api/User/editGold',
      headers: { authorization: token },
      payload: { gold: 300, state: 2, type: 4 },
    });
    expect(bought.json()).toMatchObject({ code: 1, data: { gold: 100 } });
    server.clock.advance(86_400);
    expect(await reportWin(server, token, 50, threeTools.text)).toMatchObject({
      code: 1,
      data: { gold: 150 },
    });
  });
});

describe('the check of a replay text', () => {
  it('answers every damaged copy of a win with a refusal and its message, never with a fault', () => {
    // A fixed seed makes the same 300 damaged copies on each run, so a failure can be repeated.
    const rnd = seededRandom(2024);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const outcomes = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const chars = [...win.text];
      // Makes one to three replacements. A character may be replaced by itself, so a copy can come
      // out undamaged, which is why a win is an accepted outcome.
      for (let f = 1 + Math.floor(rnd() * 3); f > 0; f--)
        chars[Math.floor(rnd() * chars.length)] = alphabet[Math.floor(rnd() * alphabet.length)] ?? 'A';
      // About one copy in five is also cut at a random length, which may be zero.
      const text = rnd() < 0.2 ? chars.slice(0, Math.floor(rnd() * chars.length)).join('') : chars.join('');
      try {
        const paid = verifyWin(text, files, 100_000);
        // a copy that still wins is the same attempt: (player, level, seed) pays it once
        expect([paid.record.level, paid.record.seed]).toEqual([win.level, win.seed]);
        outcomes.add('won');
      } catch (err) {
        // A failed expectation inside the try lands here too; it is no Refusal, so the test still
        // fails.
        expect(err).toBeInstanceOf(Refusal);
        expect((err as Refusal).msg).not.toBe('');
        // Keeps the part before the first colon, so messages that differ just in their details
        // count as one outcome.
        outcomes.add((err as Refusal).msg.split(':')[0] ?? '');
      }
    }
    // the damage lands in every part of the record: its format, its level, its inputs
    expect(outcomes.size).toBeGreaterThan(3);
  });
});

describe('with REPLAY_CHECK off', () => {
  let server: LiveServer;
  beforeAll(async () => {
    server = await startServer({ SMS_PER_ADDRESS_PER_DAY: '1000' });
  });
  afterAll(async () => server.close());

  it('answers the version without the flag, and pays level rewards as reported, a replay member or not', async () => {
    await newPlayer(server);
    const [, version] = await call<[boolean, (Envelope | string)?]>((d) => NetWork.getVersion(d));
    // The exact list of keys is compared, so a replay_check member would fail here even with the
    // value 0.
    expect(Object.keys((version as Envelope).data as object).sort()).toEqual([
      'is_update',
      'notice',
      'oly_send',
      'play_ad',
      'system',
      'url',
      'version',
    ]);
    expect(replayReports.wanted).toBe(false);

    // A lost attempt would be refused with the check on; here it is paid, which shows that the
    // text is not judged.
    const lost = findAttempt(files, LEVEL, false).text;
    const plain = await newPlayer(server);
    const withReplay = await newPlayer(server);
    for (const [token, replay] of [
      [plain, undefined],
      [withReplay, lost],
    ] as const) {
      expect(await reportWin(server, token, 90, replay)).toMatchObject({ code: 1, data: { gold: 90 } });
      // still one reward per day for the level the server has the player on
      expect(await reportWin(server, token, 90, replay)).toMatchObject({
        code: 0,
        msg: '今日该关卡奖励已领取',
      });
    }
    const rewards = await server.db.selectFrom('level_rewards').select(['level']).execute();
    // One row for each of the two players: their second reports on the same day added none.
    expect(rewards).toEqual([{ level: 1 }, { level: 1 }]);
    expect(await server.db.selectFrom('verified_replays').select('id').execute()).toEqual([]);
  });
});
