import { describe, expect, it } from 'vitest';
import { HOME_VIEW, mapItems, openLobby } from '../harness/lobbyHarness';

// The home map glides to the current level when it opens. A finger that comes down on a level
// meanwhile must stop the map, so the level stays under the finger and the tap lands on it.

interface ScrollLike {
  isAutoScrolling(): boolean;
}

describe('a tap while the map glides to the current level', () => {
  it('stops the glide and opens the level under the finger', async () => {
    const h = await openLobby({ level: 30 });
    await h.advance(0.4);
    const scroll = h.find(HOME_VIEW + '/page/view/content/home/scrollview')?.getComponent('ScrollView');
    expect((scroll as unknown as ScrollLike).isAutoScrolling()).toBe(true);
    const design = mapItems(h)
      .get(4)
      ?.children.find((c) => c.active && c.name.startsWith('map'));
    const button = design?.getChildByName('6');
    if (!button) throw new Error('level 30 has no button on the map');
    const at = h.centreOf(button);
    // On the screen, with the map still moving it along.
    expect(Math.abs(at.y)).toBeLessThan(600);

    const { input } = h.m.engine;
    input.simulateTouch('start', at.x, at.y);
    await h.advance(0.2);
    expect((scroll as unknown as ScrollLike).isAutoScrolling()).toBe(false);
    expect(h.centreOf(button)).toEqual(at);
    input.simulateTouch('end', at.x, at.y);
    await h.advance(0.5);
    expect(h.App.view.getViewByName('ui/challengeView')?.extraData[0]).toBe(30);
  });
});
