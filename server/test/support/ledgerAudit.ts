import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { RecordType } from '../../src/coins/recordTypes';
import { collectionKey } from '../../src/rewards/crediting';
import type { Answer, Load, SentCollection } from './loadDriver';
import type { TestDatabase } from './testDatabase';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

/** What the database holds after a load, set against what the clients were told. */
export interface Audit {
  /** Each entry names a fault; empty when the run kept every rule. */
  readonly faults: string[];
  readonly figures: string;
}

/** The answer of a server that lost its database mid-request: the change may or may not have been made. */
const BUSY = '服务繁忙，请稍后再试';
const uncertain = (a: Answer) => a.code === null || a.msg === BUSY;

const REFUSED_KINDS = [
  ['replay', 'replays'],
  ['tampered', 'forgeries'],
  ['new', 'new ones (beaten by their own copy sent at once, or busy)'],
] as const;

const countBy = <T>(items: readonly T[], key: (item: T) => string) => {
  const out = new Map<string, number>();
  for (const item of items) out.set(key(item), (out.get(key(item)) ?? 0) + 1);
  return out;
};
const listed = (counts: Map<string, number>) =>
  [...counts].map(([name, n]) => `${String(n)} "${name}"`).join(', ') || 'none';

/**
 * Every collection answered with code 1 is in the ledger once, as the entry under its serial
 * number's key, whose balance is the `user_gold` the answer gave. With `faults` false (a run
 * in which every request was answered) nothing else is credited; with it, only a serial whose
 * answer was lost, or was "busy" because the database went away mid-request, may be credited
 * without an accepted answer. Tampered serials never are.
 */
export async function auditLoad(database: TestDatabase, load: Load, faults: boolean): Promise<Audit> {
  const { db } = database;
  const problems: string[] = [];
  const bySerial = new Map<string, SentCollection[]>();
  for (const c of load.collections) bySerial.set(c.serial, [...(bySerial.get(c.serial) ?? []), c]);

  const entries = await db
    .selectFrom('ledger_entries')
    .select(['user_id', 'idempotency_key', 'amount', 'balance_after'])
    .where('record_type', '=', RecordType.AdReward)
    .execute();
  const byKey = new Map<string, typeof entries>();
  for (const e of entries)
    byKey.set(e.idempotency_key ?? '', [...(byKey.get(e.idempotency_key ?? '') ?? []), e]);
  for (const [serial, sends] of bySerial) {
    const key = collectionKey(serial);
    const booked = byKey.get(key) ?? [];
    byKey.delete(key);
    const accepted = sends.filter((s) => s.code === 1);
    const lost = sends.some(uncertain);
    if (accepted.length > 1) problems.push(`${serial} accepted ${String(accepted.length)} times`);
    if (booked.length > 1) problems.push(`${serial} credited ${String(booked.length)} times`);
    const [entry] = booked;
    for (const a of accepted) {
      if (entry === undefined) problems.push(`${serial} accepted but not in the ledger`);
      else if (entry.user_id !== a.player || entry.balance_after !== a.data.user_gold)
        problems.push(
          `${serial} answered ${String(a.data.user_gold)}, the ledger says ${String(entry.balance_after)}`,
        );
    }
    if (entry !== undefined && accepted.length === 0 && !(faults && lost))
      problems.push(`${serial} credited without an accepted answer`);
    if (entry !== undefined && sends.some((s) => s.kind === 'tampered'))
      problems.push(`${serial} credited from a tampered payload`);
  }
  for (const [key] of byKey) problems.push(`${key} credited, but no client sent it`);

  const { n: creditedCollections } = await db
    .selectFrom('ad_collections')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();
  if (Number(creditedCollections) !== entries.length)
    problems.push(
      `${String(creditedCollections)} collections credited, ${String(entries.length)} ad entries`,
    );

  // Every accepted withdrawal is recorded, and a lost answer is the only way to one more.
  const { n: recorded } = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const granted = load.withdrawals.filter((w) => w.code === 1).length;
  const unanswered = faults ? load.withdrawals.filter(uncertain).length : 0;
  if (Number(recorded) < granted || Number(recorded) > granted + unanswered)
    problems.push(`${String(recorded)} withdrawals recorded, ${String(granted)} accepted`);

  const negative = await db
    .selectFrom('ledger_entries')
    .select(['user_id', 'balance_after'])
    .where('balance_after', '<', 0)
    .execute();
  for (const n of negative) problems.push(`player ${String(n.user_id)} went to ${String(n.balance_after)}`);
  const players = await db.selectFrom('users').select(['id', 'gold']).execute();
  for (const p of players) if (p.gold < 0) problems.push(`player ${String(p.id)} holds ${String(p.gold)}`);

  const check = serverCheck(database.env);
  if (!check.clean) problems.push('server:check: ' + check.output);

  const sends = load.collections;
  const refused = sends.filter((s) => s.code !== 1 && s.code !== null);
  const withdrawn = load.withdrawals;
  const lines = [
    `${String(sends.length + withdrawn.length)} requests: ${String(sends.length)} collections ` +
      `(${listed(countBy(sends, (s) => s.kind))}), ${String(withdrawn.length)} withdrawals`,
    `collections accepted ${String(sends.filter((s) => s.code === 1).length)}, ` +
      `credited ${String(entries.length)}, no answer ${String(sends.filter((s) => s.code === null).length)}`,
    ...REFUSED_KINDS.map(([kind, title]) => {
      const causes = countBy(
        refused.filter((s) => s.kind === kind),
        (s) => s.msg,
      );
      return `  refused ${title}: ${listed(causes)}`;
    }),
    `withdrawals accepted ${String(withdrawn.filter((w) => w.code === 1).length)}, refused: ` +
      listed(
        countBy(
          withdrawn.filter((w) => w.code !== 1 && w.code !== null),
          (w) => w.msg,
        ),
      ) +
      `, no answer ${String(withdrawn.filter((w) => w.code === null).length)}`,
    `balances checked ${String(players.length)}, lowest ${String(Math.min(...players.map((p) => p.gold)))}; ` +
      `server:check: ${check.output}`,
  ];
  return { faults: problems, figures: lines.join('\n') };
}

/** `npm run server:check` itself against the test's database. */
export function serverCheck(env: Readonly<Record<string, string>>): { clean: boolean; output: string } {
  const result = spawnSync(process.execPath, ['server/bin/check.mjs'], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { clean: result.status === 0, output: (result.stdout + result.stderr).trim() };
}
