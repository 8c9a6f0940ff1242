/*
 * Runs the real client against scripted HTTP to pin down when a level report carries its replay. A
 * version answer first sets the flag, then a purchase or reward queues and sends a report, and the
 * recorded request bodies are compared. The flag lives in state shared by all cases, so the
 * fixture is rebuilt before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetWork, reportQueue } from './NetWork';
import { backendFixture } from './testKit';

const VERSION = '/api/Config/getCompose';
const EDIT_GOLD = '/api/User/editGold';
const REPLAY = 'AQEAAAAAAQAAAAAA';
const COMPOSE = {
  oly_send: 'k9Z2',
  system: '1',
  play_ad: '1',
  version: '1.0.3',
  url: '',
  is_update: '2',
  notice: '',
};

let kit: ReturnType<typeof backendFixture>;
beforeEach(() => {
  kit = backendFixture();
});
afterEach(() => kit.restore());

/** The members of every level report body sent so far, in the order they were written. */
function sentBodies(): Record<string, unknown>[] {
  return kit.http.sentTo(EDIT_GOLD).map((r) => JSON.parse(r.body ?? '') as Record<string, unknown>);
}

/**
 * The request is not awaited by its caller, so the scripted answer has to settle before a report
 * is queued; otherwise the flag would still be the old one.
 */
async function versionAnswer(data: Record<string, unknown>): Promise<void> {
  kit.http.reply(VERSION, { code: 1, msg: 'ok', data });
  NetWork.getVersion();
  await kit.settle();
}

describe('the replay of a won level', () => {
  // Columns are the case name, the version answer, the report type and the expected member names
  // in order.
  it.each<[string, Record<string, unknown>, number, string[]]>([
    ['a backend that does not ask', COMPOSE, 9, ['gold', 'state', 'type', 'report_id']],
    [
      'a backend that switches the flag off',
      { ...COMPOSE, replay_check: 2 },
      9,
      ['gold', 'state', 'type', 'report_id'],
    ],
    [
      'a backend that asks, on a level reward',
      { ...COMPOSE, replay_check: 1 },
      9,
      ['gold', 'state', 'type', 'replay', 'report_id'],
    ],
    [
      'a backend that asks, on five more moves',
      { ...COMPOSE, replay_check: 1 },
      8,
      ['gold', 'state', 'type', 'report_id'],
    ],
  ])('with %s: the report carries %j', async (_name, compose, type, members) => {
    await versionAnswer(compose);
    kit.http.reply(EDIT_GOLD, { code: 1, msg: 'ok', data: { gold: 120 } });
    // The replay is handed over in every row, so its absence can come only from the flag or the
    // type.
    NetWork.buyTools(type === 9 ? 120 : 500, type === 9 ? 1 : 2, type, undefined, REPLAY);
    await kit.settle();
    const [body] = sentBodies();
    expect(Object.keys(body ?? {})).toEqual(members);
    if (members.includes('replay')) expect(body?.replay).toBe(REPLAY);
  });

  it('stays with its report while the report waits, and goes with every resend', async () => {
    await versionAnswer({ ...COMPOSE, replay_check: 1 });
    kit.http.on('POST', EDIT_GOLD, 'network-error');
    NetWork.buyTools(120, 1, 9, undefined, REPLAY);
    await kit.settle();
    // the next start reads the stored report back, under a backend that no longer asks
    reportQueue.reload();
    // This answer has no `replay_check`, which sets the flag back to false; the replay must then
    // come from the stored report.
    await versionAnswer(COMPOSE);
    kit.http.reply(EDIT_GOLD, { code: 1, msg: 'ok', data: { gold: 120 } });
    await new Promise<void>((resolve) => reportQueue.flush(resolve));
    const [first, resent] = sentBodies();
    // Equality covers `report_id` too, but ignores member order, so the names are compared
    // separately.
    expect(resent).toEqual(first);
    expect(Object.keys(resent ?? {})).toEqual(['gold', 'state', 'type', 'replay', 'report_id']);
    expect(reportQueue.pending).toEqual([]);
  });
});
