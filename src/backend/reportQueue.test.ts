/*
 * Checks that waiting reports stay with the account they were made under, through logins, restarts
 * and failed sends. A fake sender records each attempt and answers a microtask later, while the
 * tests change the shared `state` to switch accounts or go online. Since the answer depends on
 * `offline` at the moment it arrives, pending answers must settle before that flag is changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../engine/storage/MemoryStorage';
import { sys } from '../engine/sys';
import { setLogSink } from '../framework/util/logHelper';
import { PENDING_REPORTS_ENTRY, ReportQueue, type QueuedReport } from './reportQueue';
import type { TransportCallback } from './transports';

const A = '13800001111';
const B = '13912345678';
const DELIVERED = { code: 1, msg: 'ok' };

/**
 * A queue on fresh storage whose logged-in account the test switches. Every report sent is noted
 * with the account it went out under; `offline` leaves it unanswered, so the queue keeps it.
 */
function device() {
  const state = { account: A, offline: true };
  const sent: { account: string; kind: string; id: string }[] = [];
  const send = (report: QueuedReport, done: TransportCallback): void => {
    sent.push({ account: state.account, kind: report.kind, id: report.id });
    // A bare `false` without a detail counts as unanswered, so the report stays; a delivered
    // envelope removes it.
    void Promise.resolve().then(() => (state.offline ? done(false) : done(DELIVERED, 'ok')));
  };
  /** A new run on the same storage: nothing carried over but what was stored. */
  const start = () => new ReportQueue(send, () => state.account);
  // A queue reads storage on first use, not when built, so a test can still fill the storage after
  // this.
  return { state, sent, start, queue: start() };
}

/** Lets the sender's answers arrive and a flush finish. */
async function flushed(queue: ReportQueue): Promise<void> {
  // Resolves at once when the current account has nothing to send.
  await new Promise<void>((resolve) => queue.flush(resolve));
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

beforeEach(() => {
  sys.localStorage = new MemoryStorage();
  setLogSink(() => undefined);
});
afterEach(() => setLogSink(null));

describe('reports of more than one account on one device', () => {
  it('count only the reports of the account logged in', async () => {
    const { state, queue } = device();
    queue.submit('buyTools', { gold: 250, state: 1, type: 9 });
    queue.submit('postChallengeSuccess', { level: 9 });
    state.account = B;
    queue.submit('buyTools', { gold: 500, state: 2, type: 8 });
    queue.submit('postChallengeSuccess', { level: 4 });
    // Until the failed answers arrive the reports count as in flight, and `unsentCoins` would
    // leave them out.
    await settle();

    const sums = (account: string) => {
      state.account = account;
      return { ...queue.pendingProgress(), unsent: queue.unsentCoins() };
    };
    expect(sums(A)).toEqual({ level: 9, coins: 250, unsent: 250 });
    // State 2 takes coins, so B's 500 becomes -500.
    expect(sums(B)).toEqual({ level: 4, coins: -500, unsent: -500 });
    expect(sums('13700000000')).toEqual({ level: 0, coins: 0, unsent: 0 });
  });

  it("a newer level of one account leaves another account's level report in place", async () => {
    const { state, queue } = device();
    queue.submit('postChallengeSuccess', { level: 9 });
    state.account = B;
    queue.submit('postChallengeSuccess', { level: 12 });
    state.account = A;
    queue.submit('postChallengeSuccess', { level: 10 });
    await settle();
    const levels = queue.pending.map((r) => [r.owner, r.body.level]);
    // A's level 10 replaces its level 9 and goes to the end; B's 12 has another owner and keeps
    // its place.
    expect(levels).toEqual([
      [B, 12],
      [A, 10],
    ]);
  });

  // What was stored with no account is taken by the first account that logs in afterwards.
  it.each([
    { case: 'queued while A was logged in', stored: null },
    {
      case: 'stored without an account, first seen by A',
      stored: [{ id: 'r-old', kind: 'buyTools', body: { gold: 80, state: 1, type: 9 } }],
    },
  ])('$case: kept through a restart and a login of B, sent at the next login of A', async ({ stored }) => {
    const { state, sent, start, queue } = device();
    if (stored) {
      sys.localStorage.setItem(PENDING_REPORTS_ENTRY, JSON.stringify(stored));
      // Stamps A as owner and saves it, so the later claim under B finds nothing unowned.
      queue.claimUnowned();
    } else {
      queue.submit('buyTools', { gold: 80, state: 1, type: 9 });
    }
    await settle();
    const id = queue.pending[0]?.id;
    // Drops the first try made by `submit`, leaving just what is sent after the restart.
    sent.length = 0;

    state.offline = false;
    state.account = B;
    const afterRestart = start();
    afterRestart.claimUnowned();
    await flushed(afterRestart);
    expect(sent).toEqual([]);
    expect(afterRestart.unsentCoins()).toBe(0);

    state.account = A;
    expect(afterRestart.unsentCoins()).toBe(80);
    await flushed(afterRestart);
    // The same id shows that the stored report was resent, not a new one made.
    expect(sent).toEqual([{ account: A, kind: 'buyTools', id }]);
    // An emptied list removes its entry instead of storing an empty array.
    expect(sys.localStorage.getItem(PENDING_REPORTS_ENTRY)).toBeNull();
  });

  it('with no account stored, reports wait unowned and the first account to log in takes them', async () => {
    const { state, sent, queue } = device();
    // With an empty account the report is stored without an owner, yet still tried once.
    state.account = '';
    queue.submit('postChallengeSuccess', { level: 3 });
    await settle();
    state.offline = false;
    state.account = B;
    queue.claimUnowned();
    state.account = A;
    await flushed(queue);
    // B's claim already gave the report an owner, so A's flush finds nothing.
    expect(sent.filter((s) => s.account === A)).toEqual([]);
    state.account = B;
    await flushed(queue);
    expect(sent.at(-1)).toMatchObject({ account: B, kind: 'postChallengeSuccess' });
    expect(queue.pending).toEqual([]);
  });
});
