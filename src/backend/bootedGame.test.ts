/*
 * Boots a whole game on a scripted HTTP backend and sends three client requests through it. Their
 * answers take different paths: to callbacks, onto the event bus as a re-login, and into the coin
 * balance. Keys and online mode are set before the requests; results are read after the flush.
 */
import { describe, expect, it } from 'vitest';
import { bootGame } from '../../tests/harness/bootGame';
import { ok, scriptedBackend } from '../../tests/harness/scriptedBackend';

describe('the client inside a booted game', () => {
  it('speaks through the harness script: answers, re-login on the bus, a collection into the stored record', async () => {
    const http = scriptedBackend({
      '/api/Config/getCompose': ok({ version: '1.0.3', oly_send: 'k9Z2' }),
      '/api/User/getUser': { code: 401, msg: 'expired' },
      '/api/RedPacket/collectPacket': ok({ user_gold: 880 }),
    });
    const game = await bootGame({ http });
    // Fresh modules per boot: take the client of this game, not of the test file.
    const { NetWork } = await import('./NetWork');
    const { TEST_KEYS } = await import('./testKit');
    const { setProtocolKeys } = await import('./protectedRequests');
    setProtocolKeys(TEST_KEYS);
    game.m.Global.isDan = false;
    game.m.Global.oly_send = 'k9Z2';

    const relogins: unknown[] = [];
    game.App.event.on('ReLogin', () => relogins.push(1), relogins);
    const replies: unknown[][] = [];
    NetWork.getVersion((...a) => replies.push(a));
    NetWork.getUser((...a) => replies.push(a));
    NetWork.postCollectPacketOne(35.5, 'net1', 2, 12, 0, 'A1', 1);
    await game.flush();

    expect(http.sent.map((r) => r.url.replace(NetWork.url, ''))).toEqual([
      '/api/Config/getCompose',
      '/api/User/getUser',
      '/api/RedPacket/collectPacket',
    ]);
    // The collection call passed no callback, so only two replies arrive; the 401 reaches
    // getUser's as [false, false].
    expect(replies).toEqual([
      [true, ok({ version: '1.0.3', oly_send: 'k9Z2' })],
      [false, false],
    ]);
    expect(relogins).toHaveLength(1);
    // The balance is stored as text inside a JSON record, hence the inner quotes around 880.
    expect([game.m.Global.score, game.storedRecord().Gold]).toEqual([880, '"880"']);
    setProtocolKeys(null);
  });
});
