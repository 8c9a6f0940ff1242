/*
 * Checks an asset source that mixes files served by address with SVG text already in the bundle.
 * Both kinds are listed together, but bundled ones are read from memory and have no address, while
 * served ones go through `fetch` or `resolveUrl`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ViteGlobAssetSource } from '../ViteGlobAssetSource';

const source = (): ViteGlobAssetSource =>
  new ViteGlobAssetSource(
    { '/assets/res/ui/big.png': '/x/big-1.png', '/assets/resources/sound/win.mp3': '/x/win-2.mp3' },
    '/assets/',
    {},
    {
      '/assets/res/ui/coin.svg': '<svg id="coin"/>',
      '/assets/res/ui/heart.svg': '<svg id="heart"/>',
      '/assets/res/ui/Sprite/tick.svg': '<svg id="tick"/>',
      '/assets/res/home/bg.svg': '<svg id="bg"/>',
    },
  );

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('bundled art in the served source', () => {
  it('lists bundled files beside the fetched ones and reads them without a request', async () => {
    const fetch = vi.fn(() => Promise.reject(new Error('no network here')));
    vi.stubGlobal('fetch', fetch);
    const s = source();
    // Sorted because the order of listing is not part of the check. The sound is absent since it
    // lies under the other root, `resources`.
    expect([...s.files('res')].sort()).toEqual(['home/bg.svg', 'ui/Sprite/tick.svg', 'ui/big.png', 'ui/coin.svg', 'ui/heart.svg']);
    await expect(s.readText('res', 'ui/coin.svg')).resolves.toBe('<svg id="coin"/>');
    expect(new TextDecoder().decode(await s.readBytes('res', 'ui/heart.svg'))).toBe('<svg id="heart"/>');
    expect(fetch).not.toHaveBeenCalled();
    // The served image does reach the stub, so its error proves that the earlier reads really went
    // around the network.
    await expect(s.readBytes('res', 'ui/big.png')).rejects.toThrow('no network here');
  });

  it('gives the files of the same folder for a bundled file, and nothing for one fetched on its own', () => {
    const s = source();
    // Only the folder itself counts: the file in the `Sprite` folder below it is left out.
    expect(s.bundledBeside('res', 'ui/coin.svg')?.map(([f]) => f).sort()).toEqual(['ui/coin.svg', 'ui/heart.svg']);
    expect(s.bundledBeside('res', 'ui/Sprite/tick.svg')).toEqual([['ui/Sprite/tick.svg', '<svg id="tick"/>']]);
    expect(s.bundledBeside('res', 'ui/big.png')).toBeNull();
    // An unknown name gives null too, just like a served file.
    expect(s.bundledBeside('res', 'ui/none.svg')).toBeNull();
  });

  it('refuses an address for a bundled file instead of handing out one that is not served', async () => {
    await expect(source().resolveUrl('res', 'ui/coin.svg')).rejects.toThrow('came bundled');
    await expect(source().resolveUrl('resources', 'sound/win.mp3')).resolves.toBe('/x/win-2.mp3');
  });
});
