/*
 * Runs bundles through a real `AssetManager`, from path lookup to finished assets. Each test
 * starts with a new manager over in-memory fixtures, and some replace the source with a slow one
 * or a real folder. The `load` helper turns the callback form into a promise. The download tests
 * hold reads back and release them in rounds, which makes the number running at once measurable.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { FsAssetSource } from '../../node/FsAssetSource';
import type { Asset, AssetClass } from '../Asset';
import { AssetManager } from '../assetManager';
import { AudioClip } from '../AudioClip';
import { ImageAsset } from '../ImageAsset';
import { JsonAsset } from '../JsonAsset';
import { MemoryAssetSource } from '../MemoryAssetSource';
import { Prefab } from '../Prefab';
import { loadRemoteImage, makeImage, setRemoteImageFetcher } from '../remoteImage';
import { SpriteFrame } from '../SpriteFrame';
import { TextAsset } from '../TextAsset';

/**
 * `extra` goes into the opening tag as it is, so it must begin with a space, like the `data-slice`
 * attribute in the fixtures.
 */
const svg = (w: number, h: number, extra = ''): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${extra}><rect/></svg>`;

/**
 * The array ends right after the size fields and holds no pixels, so it serves only code that
 * reads an image's dimensions.
 */
function pngHeader(w: number, h: number): Uint8Array {
  const b = new Uint8Array(24);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // `DataView` writes big-endian by default; the width takes bytes 16 to 19 and the height 20 to
  // 23.
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
}

let am: AssetManager;
// A new manager for each test, so no bundle cache carries over from the one before.
beforeEach(() => {
  am = new AssetManager();
  am.setSource(
    new MemoryAssetSource({
      resources: {
        'config/12.json': { moveCount: 20 },
        'config/bad.json': '{ nope',
        'head/head3.svg': svg(120, 120),
        'head/head4.png': pngHeader(64, 32),
        'popbg/common.svg': svg(40, 40, ' data-slice="12 10"'),
        'sound/win.ogg': 'OggS',
        'sound/win.wav': 'RIFF',
        'notes/readme.txt': 'hello',
        'prefab/ui/tipsView.json': {
          name: 'tipsView',
          components: [{ type: 'X', props: { bg: { $asset: 'res:ui/panel', type: 'SpriteFrame' }, gone: { $asset: 'nope', type: 'SpriteFrame' } } }],
        },
      },
      res: { 'ui/panel.svg': svg(200, 100) },
    }),
  );
});

/**
 * Resolves on failure too, with both callback arguments, so a test can check the error and the
 * absence of an asset together. Without a type it uses the untyped overload, which makes the
 * bundle guess.
 */
function load<T extends Asset>(bundle: string, path: string, type?: AssetClass<T>): Promise<{ err: Error | null; asset: T | null }> {
  return new Promise((resolve) => {
    const cb = (err: Error | null, asset: Asset | null): void => resolve({ err, asset: asset as T | null });
    if (type) am.getBundle(bundle).load(path, type, cb);
    else am.getBundle(bundle).load(path, cb);
  });
}

describe('bundle.load', () => {
  it.each([
    { path: 'config/12', type: JsonAsset, check: (a: Asset) => (a as JsonAsset).json, want: { moveCount: 20 } },
    { path: './config/12', type: JsonAsset, check: (a: Asset) => a.path, want: 'config/12' },
    { path: 'head/head3/spriteFrame', type: SpriteFrame, check: (a: Asset) => [(a as SpriteFrame).width, (a as SpriteFrame).height], want: [120, 120] },
    { path: 'head/head4/spriteFrame', type: SpriteFrame, check: (a: Asset) => (a as SpriteFrame).width, want: 64 },
    { path: 'popbg/common/spriteFrame', type: SpriteFrame, check: (a: Asset) => [(a as SpriteFrame).insetTop, (a as SpriteFrame).insetLeft], want: [12, 10] },
    { path: 'head/head3', type: ImageAsset, check: (a: Asset) => (a as ImageAsset).height, want: 120 },
    { path: 'sound/win', type: AudioClip, check: (a: Asset) => (a as AudioClip).url, want: 'memory:resources/sound/win.ogg' },
    { path: 'notes/readme', type: TextAsset, check: (a: Asset) => (a as TextAsset).text, want: 'hello' },
    { path: 'notes/readme', type: undefined, check: (a: Asset) => a instanceof TextAsset, want: true },
    { path: 'head/head3/spriteFrame', type: undefined, check: (a: Asset) => a instanceof SpriteFrame, want: true },
  ])('$path as $type.assetType', async ({ path, type, check, want }) => {
    const r = await load('resources', path, type as AssetClass | undefined);
    expect(r.err).toBeNull();
    expect(r.asset && check(r.asset)).toEqual(want);
  });

  it.each([
    { why: 'no such file', path: 'config/99999', type: JsonAsset, msg: /no JsonAsset "config\/99999"/ },
    { why: 'an image path without its sub-asset', path: 'head/head3', type: SpriteFrame, msg: /head\/head3\/spriteFrame/ },
    { why: 'a file of another kind', path: 'sound/win', type: JsonAsset, msg: /no JsonAsset/ },
    { why: 'bad JSON', path: 'config/bad', type: JsonAsset, msg: /not valid JSON/ },
    { why: 'an empty bundle', path: 'config/12', type: JsonAsset, bundle: 'main', msg: /"main"/ },
  ])('fails with an error and no asset: $why', async ({ path, type, msg, bundle }) => {
    // Only the last row names a bundle: "main" has no files in the fixtures, so even a path that
    // exists in "resources" fails there.
    const r = await load(bundle ?? 'resources', path, type as AssetClass);
    expect(r.asset).toBeNull();
    expect(r.err?.message).toMatch(msg);
  });

  it('caches by path and type; a frame and its image are one read; release forgets', async () => {
    const b = am.getBundle('resources');
    // `get` only looks in the cache; it starts no load, so the frame is absent until the next line
    // has run.
    expect(b.get('head/head3/spriteFrame', SpriteFrame)).toBeNull();
    const first = await load('resources', 'head/head3/spriteFrame', SpriteFrame);
    const again = await load('resources', 'head/head3/spriteFrame', SpriteFrame);
    expect(again.asset).toBe(first.asset);
    // Loading the frame has also cached the image under its own path, and the frame's texture
    // points at that same object.
    expect(first.asset?.texture.image).toBe(b.get('head/head3', ImageAsset));
    b.release('head/head3/spriteFrame', SpriteFrame);
    expect(b.get('head/head3/spriteFrame', SpriteFrame)).toBeNull();
  });

  it('loads a prefab with the assets it refers to, listing the missing ones', async () => {
    const r = await load('resources', 'prefab/ui/tipsView', Prefab);
    const prefab = r.asset;
    expect(prefab?.data.name).toBe('tipsView');
    // The key carries the bundle named in the reference, "res", although the prefab itself lies in
    // "resources".
    expect(prefab?.dependencies.get('res:ui/panel/spriteFrame:SpriteFrame')).toBeInstanceOf(SpriteFrame);
    // "nope" names no bundle and is therefore looked up in the prefab's own. The load as a whole
    // still succeeds.
    expect(prefab?.missing).toEqual(['resources:nope/spriteFrame:SpriteFrame']);
  });
});

describe('bundle.preload and directories', () => {
  it('reports progress per item and completes with the items', async () => {
    const progress: string[] = [];
    const items = await new Promise<unknown[]>((resolve) =>
      am.getBundle('resources').preload(
        ['config/12', 'head/head3/spriteFrame'],
        null,
        (done, total, item) => progress.push(`${done}/${total} ${item.path}`),
        (err, list) => resolve(err ? [] : list),
      ),
    );
    // The counts are part of the strings, so this also requires the config file to finish before
    // the frame, which has to wait for its image first.
    expect(progress.sort()).toEqual(['1/2 config/12', '2/2 head/head3/spriteFrame'].sort());
    expect(items).toHaveLength(2);
  });

  it('completes with an error once when a path is missing', async () => {
    let completions = 0;
    const err = await new Promise<Error | null>((resolve) =>
      am.getBundle('resources').preload(['config/12', 'config/missing'], (e) => {
        completions++;
        resolve(e);
      }),
    );
    // Lets the remaining work finish, so that a second completion would be counted before the
    // check below.
    await am.whenIdle();
    expect(err?.message).toMatch(/config\/missing/);
    expect(completions).toBe(1);
  });

  it('lists a directory by type and loads it', async () => {
    const b = am.getBundle('resources');
    expect(b.pathsInDir('head', SpriteFrame)).toEqual(['head/head3/spriteFrame', 'head/head4/spriteFrame']);
    // The ogg and the wav file share one path without extension and are listed once.
    expect(b.pathsInDir('sound')).toEqual(['sound/win']);
    const frames = await new Promise<SpriteFrame[]>((resolve) => b.loadDir('head', SpriteFrame, (_e, list) => resolve(list)));
    // The frames come in path order, head3 with width 120 before head4 with width 64.
    expect(frames.map((f) => f.width)).toEqual([120, 64]);
  });
});

describe('parallel downloads', () => {
  /** 40 head images whose reads finish only when the test says so, counting those in flight. */
  class SlowHeads extends MemoryAssetSource {
    inFlight = 0;
    /**
     * The highest value `inFlight` has reached, which is the figure the limit is checked against.
     */
    most = 0;
    /**
     * One function per read held back; calling it finishes that read.
     */
    readonly waiting: (() => void)[] = [];
    constructor() {
      // "head/head1/spriteFrame" becomes the file "head/head1.svg". `HEADS` and `LEVELS` are
      // declared below the class, which works because the constructor runs only inside the tests,
      // after both are set.
      super({ resources: Object.fromEntries(HEADS.map((p) => [p.replace('/spriteFrame', '.svg'), svg(96, 96)])) });
      for (const path of LEVELS) this.set('resources', path + '.json', {});
    }
    /** Level files fail before giving a promise, as a source's own bug might. */
    override readText(): Promise<string> {
      throw new Error('source failed at once');
    }
    override readBytes(bundle: string, file: string): Promise<Uint8Array> {
      // Counted when the read is called, so a load still waiting for its turn is not included.
      this.inFlight++;
      this.most = Math.max(this.most, this.inFlight);
      return new Promise((resolve) =>
        this.waiting.push(() => {
          this.inFlight--;
          resolve(super.readBytes(bundle, file));
        }),
      );
    }
    /** Lets the reads in flight finish, round by round, until none is left. */
    async drain(): Promise<void> {
      // With 15 reads at a time the 40 heads take rounds of 15, 15 and 10, and the next, empty
      // round returns. The bound of 100 only stops an endless loop.
      for (let round = 0; round < 100; round++) {
        // Gives waiting promise steps time to run, so that reads allowed by the previous round
        // have begun before the batch is taken.
        await new Promise((r) => setImmediate(r));
        // Takes all waiting functions and empties the list, so none is called twice.
        const batch = this.waiting.splice(0);
        if (batch.length === 0) return;
        batch.forEach((finish) => finish());
      }
    }
  }
  const HEADS = Array.from({ length: 40 }, (_, i) => `head/head${i + 1}/spriteFrame`);
  // As many files as there are download slots, so if failed reads kept theirs, this one preload
  // would block everything after it.
  const LEVELS = Array.from({ length: 15 }, (_, i) => `config/${i + 1}`);

  function preloadHeads(source: SlowHeads): Promise<{ err: Error | null; count: number }> {
    am.setSource(source);
    return new Promise((resolve) => {
      am.getBundle('resources').preload(HEADS, SpriteFrame, null, (err, items) =>
        resolve({ err, count: items.length }),
      );
      // Started after the preload and not awaited; the preload's callback is what resolves the
      // promise.
      void source.drain();
    });
  }

  it('runs at most 15 at once when 40 head images are preloaded together', async () => {
    const source = new SlowHeads();
    const done = await preloadHeads(source);
    expect(done).toEqual({ err: null, count: 40 });
    // An exact match checks both sides: the limit is not exceeded, and the loads do use all of it.
    expect(source.most).toBe(15);
  });

  it('frees the slot of a read that throws before it starts', async () => {
    const source = new SlowHeads();
    am.setSource(source);
    const failed = await new Promise<Error | null>((resolve) =>
      am.getBundle('resources').preload(LEVELS, JsonAsset, null, (err) => resolve(err)),
    );
    // The message is unchanged, so an error thrown before any promise exists takes the same way to
    // the callback as a rejected read.
    expect(failed?.message).toBe('source failed at once');
    // Had those 15 slots leaked, the heads would wait for ever.
    expect(await preloadHeads(source)).toEqual({ err: null, count: 40 });
  });
});

describe('remote images', () => {
  it('share the limit of 15 downloads at once with the bundles', async () => {
    let inFlight = 0;
    let most = 0;
    const waiting: (() => void)[] = [];
    // Replaces the fetcher for the whole module, not just for this manager, which is why the
    // `finally` block below sets another.
    setRemoteImageFetcher((url) => {
      inFlight++;
      most = Math.max(most, inFlight);
      return new Promise((resolve) =>
        waiting.push(() => {
          inFlight--;
          resolve(makeImage(96, 96, url));
        }),
      );
    });
    try {
      // Starts all 40 loads before any can finish; each promise resolves with null if its image
      // fails.
      const frames = Array.from(
        { length: 40 },
        (_, i) =>
          new Promise<SpriteFrame | null>((resolve) =>
            loadRemoteImage(`https://example.com/head${i}.png`, 'png', (_err, frame) => resolve(frame)),
          ),
      );
      // The condition is tested before the first pause, so it relies on the first fetches having
      // started within the calls above. Rounds of 15, 15 and 10 fit well under the bound of 10.
      for (let round = 0; round < 10 && waiting.length > 0; round++) {
        waiting.splice(0).forEach((finish) => finish());
        await new Promise((r) => setImmediate(r));
      }
      // Failed loads give null and are filtered out, so a length of 40 means that every image
      // arrived.
      expect((await Promise.all(frames)).filter(Boolean)).toHaveLength(40);
      expect(most).toBe(15);
    } finally {
      // Leaves a fetcher that rejects, so a later test that forgets to set its own gets an error
      // instead of these counters.
      setRemoteImageFetcher(() => Promise.reject(new Error('no fetcher')));
    }
  });
});

describe('FsAssetSource', () => {
  it('reads bundles from folders, first extension in table order', async () => {
    // A real temporary folder, since this source reads from disk; each bundle is a folder directly
    // under the root.
    const root = mkdtempSync(join(tmpdir(), 'assets-'));
    mkdirSync(join(root, 'resources', 'sound'), { recursive: true });
    writeFileSync(join(root, 'resources', 'sound', 'win.wav'), 'RIFF');
    writeFileSync(join(root, 'resources', 'sound', 'win.mp3'), 'ID3');
    mkdirSync(join(root, 'resources', 'config'));
    writeFileSync(join(root, 'resources', 'config', '1.json'), '{"a":1}');
    am.setSource(new FsAssetSource(root));
    const clip = await load('resources', 'sound/win', AudioClip);
    const json = await load('resources', 'config/1', JsonAsset);
    // The mp3 wins although the wav was written first, so the choice does not follow the order of
    // creation.
    expect(clip.asset?.url.endsWith('win.mp3')).toBe(true);
    expect(json.asset?.json).toEqual({ a: 1 });
  });
});
