/*
 * Checks how postGS answers when the ad configuration request fails or carries a malformed row.
 * Each test scripts one backend answer, collects the callback's arguments and compares them after
 * settle().
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAppShell } from '../../../tests/fakes/FakeAppShell';
import { loadAds } from '../../../tests/fakes/loadAds';
import { restoreHost } from '../../../tests/fakes/loadBridge';
import type { ScriptedAnswer } from '../../engine/http/ScriptedHttp';

afterEach(restoreHost);

describe('the ad configuration that fails', () => {
  // The third argument tells the failures apart: undefined without an answer, the backend's own
  // text on a refusal, and a fixed text for code 401, whose message "x" is not passed on.
  it.each<[string, ScriptedAnswer, unknown[]]>([
    ['no answer', 'network-error', [false, false, undefined]],
    ['a refusal', { body: { code: -100, msg: '暂无广告' } }, [false, false, '暂无广告']],
    ['a rejected token', { body: { code: 401, msg: 'x' } }, [false, false, '重新登录']],
  ])('%s calls back (false, false, detail)', async (_case, answer, expected) => {
    const ads = await loadAds(new FakeAppShell('android'));
    ads.http.on('POST', '/api/Advertisement/selectYymd', answer);
    const calls: unknown[][] = [];
    ads.NetWork.postGS((...args) => calls.push(args));
    await ads.settle();
    expect(calls).toEqual([expected]);
  });

  it('a row whose members are objects with a toString key is skipped, and the configuration still answers', async () => {
    const ads = await loadAds(new FakeAppShell('android'));
    const good = { as: 'gdt', appid: '8001', type: 2, rewarded: '9005', ilk: 3, id: 15 };
    // Converting such an object to text throws a TypeError, because its toString is not a
    // function. The row must be skipped without that error stopping the good row behind it.
    const hostile = { as: 'csj', appid: { toString: 1 }, type: { toString: 1 }, rewarded: '1' };
    ads.http.reply('/api/Advertisement/selectYymd', { code: 1, msg: 'ok', data: [hostile, good] });
    const calls: unknown[][] = [];
    ads.NetWork.postGS((...args) => calls.push(args));
    await ads.settle();
    expect(calls.map((c) => c[0])).toEqual([true]);
    expect(ads.NetWork.interInfos).toEqual([{ provider: 'gdt', unitId: '9005', event: 'interstitialAd' }]);
  });
});
