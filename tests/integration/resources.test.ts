/*
 * Checks how the game loads assets by path and how UiHelper puts them, texts and touch handlers on
 * nodes. The loading tests compare the short path a caller passes with the full path that is
 * looked up, and follow what happens when nothing is found: a null or an error callback, plus one
 * log line. The UiHelper tests build nodes by hand and look at the sprite, the label or the number
 * of handler calls. Each test boots its own game, so logs and handlers don't carry over.
 */
import { describe, expect, it } from 'vitest';
import { bootGame, type GameHarness } from '../harness/bootGame';

async function spriteNode(game: GameHarness) {
  const { Node, Sprite } = game.m.engine;
  const node = new Node('head');
  node.addComponent(Sprite);
  game.find('view')?.addChild(node);
  return { node, sprite: node.getComponent(Sprite) };
}

describe('loading by path', () => {
  it('loads the sprite-frame sub-asset and prefabs below "prefab/"', async () => {
    const game = await bootGame();
    const { SpriteFrame, Prefab } = game.m.engine;
    const frame = await game.m.ResLoadHelper.loadCommonAssetSync('head/head7', SpriteFrame);
    const prefab = await game.m.ResLoadHelper.loadCommonAssetSync('ui/tipsView', Prefab);
    // The asset type decides how a path is completed: a SpriteFrame gets "/spriteFrame" at the
    // end, a Prefab gets "prefab/" in front.
    expect([frame?.path, prefab?.path]).toEqual(['head/head7/spriteFrame', 'prefab/ui/tipsView']);
    expect(game.logs).toContain('["head/head7/spriteFrame"]');
  });

  it('gives nothing and logs the failure for a path that does not ship', async () => {
    const game = await bootGame();
    const prefab = await game.m.ResLoadHelper.loadCommonAssetSync('common/goodsItem', game.m.engine.Prefab);
    expect(prefab).toBeNull();
    expect(
      game.logsMatching('loadCommonAssetSync 加载asset失败, url:prefab/common/goodsItem, err: '),
    ).toHaveLength(1);
  });

  it('calls the error callback of a preload with a missing path, logs once and never completes', async () => {
    const game = await bootGame();
    let completed = false;
    const errors: unknown[] = [];
    game.m.ResLoadHelper.preloadPath(
      ['prefab/ui/tipsView', 'prefab/ui/nothingHere'],
      null,
      () => (completed = true),
      (err) => errors.push(err),
    );
    await game.flush();
    // The logged url begins with tipsView although nothingHere is the path that fails, so this
    // line does not single out the culprit.
    expect([completed, errors.length, game.logsMatching('preload 加载asset失败, url:prefab/ui/tipsView,').length]).toEqual([
      false,
      1,
      1,
    ]);
  });

  it('fetches a remote image again as a JPEG when the PNG fails', async () => {
    const game = await bootGame();
    const { setRemoteImageFetcher, makeImage, SpriteFrame } = game.m.engine;
    const asked: string[] = [];
    // Stands in for the network: it refuses the .png request and answers the .jpg one, noting the
    // order in which they come.
    setRemoteImageFetcher(async (url, ext) => {
      asked.push(ext);
      if (ext === '.png') throw new Error('not a png');
      return makeImage(64, 64, url);
    });
    let got: unknown = null;
    game.m.ResLoadHelper.loadAssetAsync('https://img.test/a', SpriteFrame, (f) => (got = f), true);
    await game.flush();
    expect(asked).toEqual(['.png', '.jpg']);
    expect(got).toBeInstanceOf(SpriteFrame);
    expect(game.logsMatching('loadAssetAsync remote png 加载asset失败, url:https://img.test/a')).toHaveLength(
      1,
    );
  });
});

describe('UiHelper', () => {
  // Both 0 and an empty text fall back to head1; other icons are used as the number in the path.
  it.each([
    ['0', 0, 'head/head1/spriteFrame'],
    ['""', '', 'head/head1/spriteFrame'],
    ['12', 12, 'head/head12/spriteFrame'],
  ])('shows the head image for icon %s', async (_name, icon, path) => {
    const game = await bootGame();
    const { node, sprite } = await spriteNode(game);
    await game.m.UiHelper.updateUserHeadSpriteAsync(node, icon);
    expect(sprite?.spriteFrame?.path).toBe(path);
  });

  it('clears the head image for an icon that does not ship', async () => {
    const game = await bootGame();
    const { node, sprite } = await spriteNode(game);
    // Icon 3 is loaded first so that the null below proves an image was removed, not that none was
    // ever set.
    await game.m.UiHelper.updateUserHeadSpriteAsync(node, 3);
    await game.m.UiHelper.updateUserHeadSpriteAsync(node, 41);
    expect(sprite?.spriteFrame).toBeNull();
    expect(game.logsMatching('loadCommonAssetSync 加载asset失败, url:head/head41/spriteFrame')).toHaveLength(
      1,
    );
  });

  it('writes numbers as text and logs instead of failing on a missing label', async () => {
    const game = await bootGame();
    const { Node, Label } = game.m.engine;
    const node = new Node('lb');
    const label = node.addComponent(Label);
    game.m.UiHelper.updateLabelText(node, 12);
    // Neither a null node nor a node without a Label may throw; each leaves its own log line with
    // the value that could not be shown.
    game.m.UiHelper.updateLabelText(null, 12);
    game.m.UiHelper.updateLabelText(new Node('bare'), 7);
    expect(label.string).toBe('12');
    expect(game.logs).toContain('["LabelText not node = 12"]');
    expect(game.logs).toContain('["LabelText not label = 7"]');
  });

  it('lets a guarded touch pass once per guard time', async () => {
    const game = await bootGame();
    const { Node } = game.m.engine;
    const node = new Node('guarded');
    let passed = 0;
    // The last argument is the guard time in seconds. The touch at 0.3 s is dropped, and the one
    // at 0.3 + 0.9 = 1.2 s passes. The dropped touch does not start the guard anew, or 0.9 s would
    // be too soon.
    game.m.UiHelper.addButtonLister(node, 'touch-end', () => passed++, {}, 1);
    node.emit('touch-end');
    await game.advance(0.3);
    node.emit('touch-end');
    expect(passed).toBe(1);
    await game.advance(0.9);
    node.emit('touch-end');
    expect(passed).toBe(2);
  });

  it('keeps one handler per node and event', async () => {
    const game = await bootGame();
    const node = new game.m.engine.Node('btn');
    const seen: string[] = [];
    game.m.UiHelper.addButtonLister(node, 'touch-end', () => seen.push('first'), {});
    // The second call replaces the first although its target is a different object, so node and
    // event alone identify the binding. The handler receives the node and then the extra argument
    // 'x'.
    game.m.UiHelper.addButtonLister(
      node,
      'touch-end',
      (n: unknown, extra: unknown) => seen.push(`second ${n === node} ${String(extra)}`),
      {},
      0,
      'x',
    );
    node.emit('touch-end');
    expect(seen).toEqual(['second true x']);
  });
});
