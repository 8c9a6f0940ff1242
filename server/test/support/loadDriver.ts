import {
  collectionBody,
  collectionParts,
  collectionValues,
  encryptedBody,
  flipCipherByte,
  withdrawalBody,
  type AdRowValues,
} from './gameRequests';
import type { Player } from './players';

/** What a request sent under load was meant to be. */
export type SendKind = 'new' | 'replay' | 'tampered';

export interface Answer {
  /** null: no answer arrived (the connection failed or the server was gone). */
  readonly code: number | null;
  readonly msg: string;
  readonly data: Record<string, unknown>;
}

export interface SentCollection extends Answer {
  readonly player: number;
  readonly serial: string;
  readonly kind: SendKind;
}

export interface SentWithdrawal extends Answer {
  readonly player: number;
}

export interface LoadPlan {
  /** One client per player, each on the server bases[i % bases.length]. */
  readonly players: readonly Player[];
  readonly bases: readonly string[];
  readonly collectionsPerClient: number;
  readonly row: AdRowValues;
  readonly ecpm: number;
  /** Two withdrawals go out together with every n-th round of collections. */
  readonly withdrawEvery: number;
  readonly moneyId: unknown;
}

const REQUEST_LIMIT_MS = 20_000;
/** A client that got no answer waits this long before its next request, as a phone would. */
const PAUSE_AFTER_NO_ANSWER_MS = 100;

/**
 * Clients that each send their collections one after another: of every ten, one replays an
 * earlier payload (every other time at once with its original, on the other server when there
 * are two) and one is tampered with (a ciphertext byte flipped, or the text changed and
 * encrypted again with the client's keys); pairs of withdrawals race the rewards on the same
 * account.
 */
export class Load {
  readonly collections: SentCollection[] = [];
  readonly withdrawals: SentWithdrawal[] = [];
  private waiters: { count: number; resolve: () => void }[] = [];

  constructor(private readonly plan: LoadPlan) {}

  /** Requests answered (or failed) so far. */
  get done(): number {
    return this.collections.length + this.withdrawals.length;
  }

  /** Resolves once this many requests have finished. */
  reached(count: number): Promise<void> {
    if (this.done >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** Every request the run will send. */
  get total(): number {
    const { players, collectionsPerClient, withdrawEvery } = this.plan;
    const rounds = schedule(collectionsPerClient).length;
    return players.length * (collectionsPerClient + 2 * Math.floor(rounds / withdrawEvery));
  }

  async run(): Promise<void> {
    await Promise.all(this.plan.players.map((p, i) => this.client(p, i)));
  }

  private async client(player: Player, index: number): Promise<void> {
    const { bases, collectionsPerClient, row, ecpm, withdrawEvery, moneyId } = this.plan;
    const home = bases[index % bases.length] ?? '';
    const other = bases[(index + 1) % bases.length] ?? home;
    let last: { serial: string; body: string } | null = null;
    let sent = 0;
    for (const [round, action] of schedule(collectionsPerClient).entries()) {
      const serial = `p${String(player.id)}-${String(sent)}`;
      const values = collectionValues(row, serial, ecpm);
      const sends: Promise<Answer>[] = [];
      if (action === 'replay' && last !== null) {
        sends.push(this.collect(home, player, last.serial, last.body, 'replay'));
      } else if (action === 'tampered') {
        sends.push(this.collect(home, player, serial, tampered(values, sent), 'tampered'));
      } else {
        const body = collectionBody(values);
        last = { serial, body };
        sends.push(this.collect(home, player, serial, body, 'new'));
        if (action === 'pair') sends.push(this.collect(other, player, serial, body, 'replay'));
      }
      sent += sends.length;
      // Two withdrawals at once, one on each server, race each other and the collection.
      if (round % withdrawEvery === withdrawEvery - 1)
        sends.push(this.withdraw(home, player, moneyId), this.withdraw(other, player, moneyId));
      const answers = await Promise.all(sends);
      if (answers.some((a) => a.code === null))
        await new Promise((resolve) => setTimeout(resolve, PAUSE_AFTER_NO_ANSWER_MS));
    }
  }

  private async collect(base: string, player: Player, serial: string, body: string, kind: SendKind) {
    const answer = await post(base + '/api/RedPacket/collectPacket', player.token, body);
    this.record(() => this.collections.push({ ...answer, player: player.id, serial, kind }));
    return answer;
  }

  private async withdraw(base: string, player: Player, moneyId: unknown) {
    const answer = await post(
      base + '/api/Withdrawal/WithdrawalAlipayUp',
      player.token,
      withdrawalBody(moneyId),
    );
    this.record(() => this.withdrawals.push({ ...answer, player: player.id }));
    return answer;
  }

  private record(push: () => void): void {
    push();
    const due = this.waiters.filter((w) => this.done >= w.count);
    this.waiters = this.waiters.filter((w) => this.done < w.count);
    for (const w of due) w.resolve();
  }
}

type Action = 'new' | 'replay' | 'pair' | 'tampered';

/**
 * Ten requests at a time: eight new, one replay and one forgery. The replay comes after its
 * original's answer in even tens, and at once with it (a pair) in odd ones.
 */
function schedule(requests: number): Action[] {
  const even: Action[] = ['new', 'new', 'new', 'new', 'replay', 'new', 'new', 'tampered', 'new', 'new'];
  const odd: Action[] = ['new', 'new', 'new', 'new', 'new', 'new', 'new', 'tampered', 'pair'];
  const out: Action[] = [];
  for (let ten = 0; ten < Math.ceil(requests / 10); ten++) out.push(...(ten % 2 === 0 ? even : odd));
  return out;
}

/** Half the forgeries flip a ciphertext byte; the others change the signed text itself. */
function tampered(values: ReturnType<typeof collectionValues>, step: number): string {
  if (step % 20 < 10) return flipCipherByte(collectionBody(values), step * 7);
  const { payload, key } = collectionParts(values);
  return encryptedBody(payload.replace(/"money":[^,]+/, '"money":9999'), key);
}

/** A token POST as the game sends it; a body of null makes it a token GET. */
export async function post(url: string, token: string, body: string | null): Promise<Answer> {
  try {
    const response = await fetch(url, {
      method: body === null ? 'GET' : 'POST',
      headers:
        body === null
          ? { authorization: token }
          : { authorization: token, 'content-type': 'application/json' },
      body,
      signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
    });
    const text = await response.text();
    const envelope = JSON.parse(text) as { code?: unknown; msg?: unknown; data?: unknown };
    return {
      code: typeof envelope.code === 'number' ? envelope.code : -1,
      msg: typeof envelope.msg === 'string' ? envelope.msg : '',
      data: (envelope.data ?? {}) as Record<string, unknown>,
    };
  } catch (error) {
    return { code: null, msg: String(error), data: {} };
  }
}
