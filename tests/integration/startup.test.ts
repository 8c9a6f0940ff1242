import { describe, expect, it } from 'vitest';
import { bootGame } from '../harness/bootGame';

const FIRST_RUN_ENTRY =
  '{"Token":"\\"\\"","Phone":"\\"\\"","Music_Status":"\\"1\\"","Audio_Volume":"1","Music_Eff_Status":"\\"1\\"","Zhen_Dong_Status":"\\"1\\"","Level":"1","Gold":"500","RefreshTools":"4","ToolTime":"4","ToolReturn":"4","StarBoxIndex":"0","BombHor":"3","BomVerr":"3","BombBomb":"3","BombAllSame":"1","Heart":"3"}';

describe('start-up', () => {
  it('writes exactly the first-run record on an empty device and starts at level 1', async () => {
    const game = await bootGame();
    expect(game.storage.getItem('quibbletailD')).toBe(FIRST_RUN_ENTRY);
    expect(game.App.gameLogic.curLevel).toBe(1);
  });

  it('starts at the stored level and leaves the stored record as it was', async () => {
    const stored = '{"Level":"37","Gold":"\\"120\\"","Music_Status":"\\"0\\""}';
    const game = await bootGame({ storage: { quibbletailD: stored } });
    expect(game.App.gameLogic.curLevel).toBe(37);
    const record = game.storedRecord();
    expect([record.Level, record.Gold, record.Music_Status]).toEqual(['37', '"120"', '"0"']);
  });

  it('opens the loading view once the hub is up', async () => {
    const game = await bootGame();
    expect(game.logsMatching('打开  ui/loadingView')).toHaveLength(1);
  });

  it('starts the shared records at their launch values', async () => {
    const { m } = await bootGame();
    expect([m.Global.isDan, m.Global.money, m.Global.score, m.Global.isUpdate, m.Global.isPlayAd]).toEqual([
      true,
      '0.0',
      0,
      true,
      false,
    ]);
    expect([m.PhoneData.sim, m.PhoneData.developer, m.PhoneData.versionName]).toEqual(['false', 'true', '']);
    expect(m.App.user.rankData).toMatchObject({ name: 'Merry Quill', icon: 1, id: 0, star: 0 });
  });

  it('shows the avatar kept on the device from the start', async () => {
    const game = await bootGame({ storage: { quibbletailD: '{"Icon":"\\"7\\""}' } });
    expect(game.App.user.rankData.icon).toBe(7);
  });

  it('publishes the hub as JsApp and reaches one instance per manager', async () => {
    const { m } = await bootGame();
    expect(globalThis.JsApp).toBe(m.App);
    expect(m.App.view).toBe(m.App.view);
    expect(m.App.gameLogic).toBe(m.App.gameLogic);
  });
});
