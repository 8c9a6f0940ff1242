import { describe, expect, it } from 'vitest';
import type { GameHarness } from '../harness/bootGame';
import { openGameScreen } from '../harness/gameScreen';
import { MAP_CONTENT, openLobby } from '../harness/lobbyHarness';

// The browser loop draws a frame only when its gate sees a change. A screen at rest that still
// marks every frame (or every few) changed keeps a phone's processor busy for nothing.

/** Frames the browser loop would draw over `seconds` of clock time, as it runs them. */
async function framesDrawn(
  h: GameHarness,
  seconds: number,
  during?: (frame: number) => void,
): Promise<number> {
  const { director, assetManager, RedrawGate } = h.m.engine;
  const gate = new RedrawGate();
  gate.drawn();
  let drawn = 0;
  for (let frame = 0; frame < Math.round(seconds * 60); frame++) {
    during?.(frame);
    director.tick(1 / 60);
    await assetManager.whenIdle();
    if (gate.shouldDraw()) {
      drawn++;
      gate.drawn();
    }
  }
  return drawn;
}

describe('frames drawn at rest', () => {
  it('an idle home screen draws nothing over 2 s, and the map dragged draws every frame', async () => {
    const h = await openLobby({ level: 30 });
    // The opening glide to the current level is over.
    await h.advance(2);
    expect(await framesDrawn(h, 2)).toBe(0);

    const { input } = h.m.engine;
    const before = h.find(MAP_CONTENT)?.y;
    const moving = await framesDrawn(h, 0.5, (frame) => {
      if (frame === 0) input.simulateTouch('start', 0, 0);
      else if (frame < 20) input.simulateTouch('move', 0, frame * 10);
      else if (frame === 20) input.simulateTouch('end', 0, 200);
    });
    expect(moving).toBe(30);
    expect(h.find(MAP_CONTENT)?.y).not.toBe(before);
  });

  it('an idle game board draws nothing over 2 s while its idle clock runs toward a hint', async () => {
    const game = await openGameScreen({ level: 1 });
    await game.settle();
    for (let t = 0; t < 5 && game.screen.downTime > 0; t += 0.1) await game.h.advance(0.1);
    expect(game.screen.downTime).toBeLessThanOrEqual(0);
    expect(await framesDrawn(game.h, 2)).toBe(0);
  });
});
