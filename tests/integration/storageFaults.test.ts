/*
 * Buys a tool in the lobby shop while the device's storage is damaged or refuses writes, and
 * compares the counts in memory with the stored record. Memory must stay right even when nothing
 * can be written, and the record has to catch up with a later purchase.
 */
import { describe, expect, it } from 'vitest';
import type { GameHarness } from '../harness/bootGame';
import { PAGE, openLobby } from '../harness/lobbyHarness';

const HOR = 9;
const BUY_HOR = PAGE('shop') + '/s/view/content/itemBtn5';

/**
 * Replaces setItem on this one storage object and returns the function that puts the real one
 * back. Reads keep working, so the old record stays visible.
 */
function refuseWrites(h: GameHarness, name: string): () => void {
  const storage = h.storage as unknown as { setItem(key: string, value: string): void };
  const write = storage.setItem.bind(storage);
  storage.setItem = () => {
    throw new DOMException('refused', name);
  };
  return () => {
    storage.setItem = write;
  };
}

describe('device storage faults in the lobby', () => {
  it('a negative stored tool count still gains the tool bought', async () => {
    const h = await openLobby({ gold: 1000, pageIndex: 0, stored: { BombHor: '-5' } });
    await h.tap(BUY_HOR);
    await h.advance(0.1);
    expect(h.m.GlobalFuncHelper.getBomb(HOR)).toBe(1);
    expect(h.storedRecord().BombHor).toBe(JSON.stringify('1'));
  });

  it('a full storage tells the player once, the purchases stand in memory and are written once it can', async () => {
    const h = await openLobby({ gold: 1000, pageIndex: 0 });
    const allowWrites = refuseWrites(h, 'QuotaExceededError');
    await h.tap(BUY_HOR);
    await h.advance(0.1);
    await h.tap(BUY_HOR);
    await h.advance(0.1);
    expect(h.toasts().filter((t) => t === '存储空间不足，进度可能无法保存')).toHaveLength(1);
    // Each purchase costs 300 and adds one tool: 1000 - 600 = 400. The third, once writing works,
    // stores 100 coins and 6 tools, so the two unsaved purchases are included.
    expect([h.m.GlobalFuncHelper.getGold(), h.m.GlobalFuncHelper.getBomb(HOR)]).toEqual([400, 5]);
    expect(h.storedRecord().Gold).toBe(JSON.stringify('1000'));

    allowWrites();
    await h.advance(3);
    await h.tap(BUY_HOR);
    await h.advance(0.1);
    expect(h.storedRecord().Gold).toBe(JSON.stringify('100'));
    expect(h.storedRecord().BombHor).toBe(JSON.stringify('6'));
    expect(h.toasts()).not.toContain('存储空间不足，进度可能无法保存');
  });
});
