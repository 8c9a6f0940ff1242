/*
 * Tests a server that credits an ad showing only when both the player's collection and the
 * network's notice for the same transaction have come, in either order. The helpers build and sign
 * notices in two ways, with a shared secret or an elliptic curve key, and read coins and ledger
 * entries back from the database. Each test takes a new player and new transaction ids, so the
 * tests can share one server even though some move its clock forward. The last test starts a
 * second server whose database is gone.
 */
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collect, KEY_ENV, packet, rewardedRow, userIdOf, type RewardedRow } from './collectionPackets';
import { dumpTables, loginDirect, startServer, type LiveServer } from './liveServer';

const SECRET = 'network-shared-secret';
/**
 * A new pair for each run. The server is given the public half in beforeAll, and the private half
 * signs the notices here.
 */
const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });

let server: LiveServer;
let row: RewardedRow;

beforeAll(async () => {
  // The limits on logins and on ads per day are raised so that the many players and the 60
  // showings of one test don't reach them. With two coins per unit, a packet made with 30 is worth
  // 60 coins and one made with 10 is worth 20.
  server = await startServer({
    ...KEY_ENV,
    SMS_PER_ADDRESS_PER_DAY: '1000',
    CREDIT_ONLY_ON_NOTICE: 'true',
    NOTICE_SECRET: SECRET,
    // One line, as an environment file holds it.
    NOTICE_PUBLIC_KEY: publicKey.export({ type: 'spki', format: 'pem' }).toString().replace(/\n/g, '\\n'),
    NOTICE_WAIT_SECONDS: '600',
    AD_DAILY_CAP: '1000',
    AD_DEVICE_DAILY_CAP: '1000',
    COINS_PER_ECPM: '2',
  });
  // noticeQuery takes its default unit id from this row at the moment it is called, so it can be
  // used only once this has run.
  row = await rewardedRow(server);
});
afterAll(async () => server.close());

type Signer = 'secret' | 'ecdsa';

/** The query of a network notice, signed as the network signs it. */
function noticeQuery(transId: string, userId: number | string, signer: Signer, unitId = row.unitId): string {
  const query = `trans_id=${transId}&user_id=${userId}&unit_id=${unitId}`;
  // This digest is made from the secret and the transaction id. The ECDSA signature below instead
  // covers the query text exactly as written, so changing a value or the order of members breaks
  // it, and the signature and key id are added only after signing. The base64url form needs no
  // escaping in a query.
  if (signer === 'secret')
    return query + '&sign=' + createHash('sha256').update(`${SECRET}:${transId}`).digest('hex');
  return (
    query + '&signature=' + sign('sha256', Buffer.from(query), privateKey).toString('base64url') + '&key_id=1'
  );
}

async function notify(query: string) {
  const answer = await server.app.inject({ method: 'GET', url: '/api/RedPacket/adNotice?' + query });
  return {
    status: answer.statusCode,
    ...answer.json<{ code: number; msg: string; data: { outcome?: string } }>(),
  };
}

let seq = 0;
/**
 * Phones and transaction ids draw on the same counter, so neither repeats within a run. A counter
 * of 1 gives the phone 13700001001, and the length stays right up to 8999.
 */
async function newPlayer() {
  seq += 1;
  const token = await loginDirect(server, '1370000' + String(1000 + seq));
  return { token, id: await userIdOf(server, token) };
}
const serial = () => 'tx-' + String((seq += 1));

async function goldOf(userId: number): Promise<number> {
  const user = await server.db
    .selectFrom('users')
    .select('gold')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return user.gold;
}

/**
 * Counts the player's entries of one record type. A second credit would show here as a second
 * entry.
 */
async function adEntries(userId: number): Promise<number> {
  const rows = await server.db
    .selectFrom('ledger_entries')
    .select('amount')
    .where('user_id', '=', userId)
    .where('record_type', '=', 1)
    .execute();
  return rows.length;
}

describe('credit only on the network notice', () => {
  it.each<Signer>(['secret', 'ecdsa'])(
    'holds a collection until its notice (%s) arrives, then credits it once',
    async (signer) => {
      const player = await newPlayer();
      const sn = serial();
      const held = await collect(server, player.token, packet(server, row.values(sn, 30)));
      // The collection is accepted with code 1, yet the balance stays 0: waiting for the notice is
      // not an error.
      expect(held).toEqual({ code: 1, msg: '奖励确认中，稍后到账', data: { user_gold: 0, money: '0' } });
      expect(await adEntries(player.id)).toBe(0);

      expect(await notify(noticeQuery(sn, player.id, signer))).toMatchObject({
        status: 200,
        code: 1,
        data: { outcome: 'credited' },
      });
      // 30 × 2 = 60 coins. The same notice is then sent again and must be answered with code 1 as
      // a repeat, without a second ledger entry.
      expect(await goldOf(player.id)).toBe(60);
      expect(await notify(noticeQuery(sn, player.id, signer))).toMatchObject({
        code: 1,
        data: { outcome: 'repeat' },
      });
      expect(await adEntries(player.id)).toBe(1);
    },
  );

  it('credits a notice that came first when its collection arrives', async () => {
    const player = await newPlayer();
    const sn = serial();
    // A notice without its collection is kept and answered as waiting. The collection that follows
    // then gets the coins in its own answer.
    expect(await notify(noticeQuery(sn, player.id, 'ecdsa'))).toMatchObject({
      code: 1,
      data: { outcome: 'waiting' },
    });
    expect(await goldOf(player.id)).toBe(0);
    const answer = await collect(server, player.token, packet(server, row.values(sn, 30)));
    expect(answer).toEqual({ code: 1, msg: '领取成功', data: { user_gold: 60, money: '0' } });
    expect(await adEntries(player.id)).toBe(1);
  });

  it('credits each showing exactly once when collection and notice arrive together', async () => {
    const player = await newPlayer();
    const serials = Array.from({ length: 60 }, serial);
    // All 120 requests are under way at once, two for each transaction, with the two signing
    // methods taking turns.
    await Promise.all(
      serials.flatMap((sn, i) => {
        const both = [
          collect(server, player.token, packet(server, row.values(sn, 10))),
          notify(noticeQuery(sn, player.id, i % 2 === 0 ? 'secret' : 'ecdsa')),
        ];
        return i % 2 === 0 ? both : both.reverse();
      }),
    );
    expect(await adEntries(player.id)).toBe(60);
    // 60 showings at 10 × 2 = 20 coins make 1,200. A lost or doubled credit would change this sum
    // or the number of entries.
    expect(await goldOf(player.id)).toBe(60 * 20);
    // No collection may be left in any status but 1, so none is still waiting after both halves
    // have come.
    const waiting = await server.db
      .selectFrom('ad_collections')
      .select('status')
      .where('user_id', '=', player.id)
      .where('status', '!=', 1)
      .execute();
    expect(waiting).toEqual([]);
  });

  it('lets a collection expire when its notice comes too late', async () => {
    const player = await newPlayer();
    const sn = serial();
    await collect(server, player.token, packet(server, row.values(sn)));
    // One second more than the 600 the server waits. The server's own clock is moved, so the test
    // takes no real time.
    server.clock.advance(601);
    expect(await notify(noticeQuery(sn, player.id, 'secret'))).toMatchObject({
      code: 1,
      data: { outcome: 'expired' },
    });
    expect(await goldOf(player.id)).toBe(0);
  });

  it('lets a notice expire when its collection comes too late', async () => {
    const player = await newPlayer();
    const sn = serial();
    await notify(noticeQuery(sn, player.id, 'secret'));
    server.clock.advance(601);
    // The late collection is not refused. It gets the same answer as one whose notice has yet to
    // come, and no coins are booked.
    const answer = await collect(server, player.token, packet(server, row.values(sn)));
    expect(answer).toMatchObject({ code: 1, msg: '奖励确认中，稍后到账', data: { user_gold: 0 } });
    expect(await adEntries(player.id)).toBe(0);
  });

  it('credits nobody when the notice names another player or ad unit', async () => {
    const player = await newPlayer();
    const other = await newPlayer();
    const first = serial();
    const second = serial();
    await collect(server, player.token, packet(server, row.values(first)));
    await collect(server, player.token, packet(server, row.values(second)));
    // The first notice has the right unit but another player, the second the right player but
    // another unit. Both are signed correctly, so it is the comparison with the collection that
    // turns them down, and neither player may gain anything.
    expect(await notify(noticeQuery(first, other.id, 'secret'))).toMatchObject({
      data: { outcome: 'mismatched' },
    });
    expect(await notify(noticeQuery(second, player.id, 'secret', 'unit-other'))).toMatchObject({
      data: { outcome: 'mismatched' },
    });
    expect([await goldOf(player.id), await goldOf(other.id)]).toEqual([0, 0]);
  });
});

describe('notice signatures', () => {
  // Gives pairs of a case name and a query. Most start from a correctly signed notice and change
  // one thing, so the refusal can be traced to that change.
  const forged = (sn: string, id: number): [string, string][] => {
    const signed = noticeQuery(sn, id, 'ecdsa');
    return [
      [
        'a sign made with another secret',
        noticeQuery(sn, id, 'secret').replace(
          /sign=\w+/,
          'sign=' + createHash('sha256').update(`other:${sn}`).digest('hex'),
        ),
      ],
      ['a signed notice given to another player', signed.replace(`user_id=${id}`, `user_id=${id + 1}`)],
      ['an ECDSA signature cut short', signed.replace(/signature=[\w-]+/, (s) => s.slice(0, -4))],
      [
        'both signature kinds at once',
        signed + '&sign=' + createHash('sha256').update(`${SECRET}:${sn}`).digest('hex'),
      ],
      ['no signature', `trans_id=${sn}&user_id=${id}`],
      ['no transaction id', `user_id=${id}&sign=` + createHash('sha256').update(`${SECRET}:`).digest('hex')],
      ['a transaction id given twice', `trans_id=${sn}&trans_id=${sn}x&user_id=${id}&sign=00`],
    ];
  };

  it('refuses every forged or malformed notice with 403 and records nothing', async () => {
    const player = await newPlayer();
    const sn = serial();
    // A genuine collection is waiting for this transaction, so a forged notice that got through
    // would show up as coins.
    await collect(server, player.token, packet(server, row.values(sn)));
    for (const [name, query] of forged(sn, player.id)) {
      // Taken anew for each case, so a written row is noticed at the case that caused it.
      const before = await dumpTables(server.db);
      const answer = await notify(query);
      // The name is part of the compared list so that a failure tells which case it was.
      expect([name, answer.status, answer.code]).toEqual([name, 403, 0]);
      expect(await dumpTables(server.db)).toEqual(before);
    }
    expect(await goldOf(player.id)).toBe(0);
  });
});

it('answers a notice it could not record with a status the network sends again on', async () => {
  const broken = await startServer({ ...KEY_ENV, NOTICE_SECRET: SECRET });
  // The notice below is signed correctly, so the lost database is what stops it from being
  // recorded. The answer must then be 503 and not the 403 given to a forged notice.
  await broken.db.destroy();
  const answer = await broken.app.inject({
    method: 'GET',
    url: '/api/RedPacket/adNotice?' + noticeQuery('tx-lost', 1, 'secret'),
  });
  expect([answer.statusCode, answer.json<{ code: number }>().code]).toEqual([503, 0]);
  // Only the app is closed here, as the database was already destroyed above.
  await broken.app.close();
});
