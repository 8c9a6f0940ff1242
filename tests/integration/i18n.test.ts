/*
 * Boots a game with a chosen set of resource files and checks how labels and sprites follow the
 * language table. The cases that draw something instantiate one popup under the view node, let its
 * loads finish, and read back the texts and the sprite frame path. The table is absent or
 * malformed in some cases, which shows what stays on screen when a load gives nothing usable.
 * Registration is checked by counting reset calls after a language change.
 */
import { describe, expect, it } from 'vitest';
import { bootGame, textOf, type GameHarness } from '../harness/bootGame';

const LOGO = '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40"></svg>';
/**
 * Each entry has its own edge: onlyCn lacks an English text, steps repeats data1, and nine asks
 * for a ninth argument.
 */
const TABLE = [
  ['title', { cn: '糖果萌宠', en: 'Candy Pets' }],
  ['onlyCn', { cn: '只有中文' }],
  ['steps', { cn: 'data1/data2，还剩data1步' }],
  ['nine', { cn: 'data1 data9' }],
];

/** A popup whose labels and image are filled per language, as prefab data. */
const POPUP = {
  name: 'i18nPopup',
  children: [
    {
      name: 'title',
      components: [
        { type: 'Label', props: { string: '原文' } },
        { type: 'i18nLabel', props: { i18nKey: 'title' } },
      ],
    },
    {
      name: 'hint',
      components: [
        { type: 'Label', props: { string: '原文' } },
        { type: 'i18nLabel', props: { i18nKey: 'onlyCn' } },
      ],
    },
    { name: 'logo', components: [{ type: 'Sprite' }, { type: 'i18nSprite', props: { url: 'logo' } }] },
    {
      name: 'merged',
      components: [{ type: 'Sprite' }, { type: 'i18nSprite', props: { url: 'logo', mergeI18n: true } }],
    },
  ],
};

async function gameWith(resources: Readonly<Record<string, string | object>> = {}): Promise<GameHarness> {
  // The given resources are spread last, so an entry under the popup's own path would replace it.
  return bootGame({ files: { resources: { 'prefab/ui/i18nPopup.json': POPUP, ...resources } } });
}

/** Opens the popup on the view layer and lets its loads finish. */
async function showPopup(game: GameHarness) {
  const { Prefab, instantiate } = game.m.engine;
  const prefab = await game.m.ResLoadHelper.loadCommonAssetSync('ui/i18nPopup', Prefab);
  if (!prefab) throw new Error('the popup fixture did not load');
  const root = instantiate(prefab);
  game.find('view')?.addChild(root);
  await game.flush();
  const sprite = (path: string) => root.getChildByPath(path)?.getComponent(game.m.engine.Sprite);
  return {
    root,
    // Texts and frame are read at each call, so one popup can be compared before and after a
    // language change.
    texts: () => [textOf(root.getChildByPath('title')), textOf(root.getChildByPath('hint'))],
    frame: (path: string) => sprite(path)?.spriteFrame?.path ?? null,
  };
}

describe('without a language table', () => {
  it('leaves the drawn texts alone, logging one failed load per request, and reads keys as ""', async () => {
    const game = await gameWith();
    expect(game.App.i18n.getString('title')).toBe('');
    const popup = await showPopup(game);
    game.App.i18n.setLanguage('en');
    await game.flush();
    expect(popup.texts()).toEqual(['原文', '原文']);
    // Two labels on opening, both again on the language change: each asked for the table itself.
    expect(game.logsMatching('loadCommonAssetSync 加载asset失败, url:config/language')).toHaveLength(4);
    // Without a table an unknown key is not reported; with one loaded it is, as the absent case at
    // the end shows.
    expect(game.logsMatching('i18nMgr.getString(')).toEqual([]);
  });

  it('keeps the texts when the table is not a list of pairs', async () => {
    const game = await gameWith({ 'config/language.json': { title: '糖果' } });
    const popup = await showPopup(game);
    expect([popup.texts(), game.App.i18n.getString('title')]).toEqual([['原文', '原文'], '']);
    expect(game.logsMatching('i18n language table is not a list of pairs')).not.toEqual([]);
  });
});

describe('with a language table', () => {
  const files = { 'config/language.json': TABLE, 'i18n/logo.svg': LOGO };

  it('fills the labels once the table loads and fills them again on a language change', async () => {
    const game = await gameWith(files);
    const popup = await showPopup(game);
    const opened = popup.texts();
    // No flush follows: the table is already loaded, so the labels are refilled within this call.
    game.App.i18n.setLanguage('en');
    // A key without an English text keeps the game's own Chinese.
    expect([opened, popup.texts()]).toEqual([
      ['糖果萌宠', '只有中文'],
      ['Candy Pets', '只有中文'],
    ]);
  });

  it('puts the image of "i18n/" + url into the sprite and hides a merged one', async () => {
    const game = await gameWith(files);
    const popup = await showPopup(game);
    expect([
      popup.frame('logo'),
      popup.root.getChildByPath('logo')?.active,
      popup.root.getChildByPath('merged')?.active,
    ]).toEqual(['i18n/logo/spriteFrame', true, false]);
  });

  it('logs a missing image and leaves the sprite as it was', async () => {
    const game = await gameWith(files);
    const popup = await showPopup(game);
    const cmpt = popup.root.getChildByPath('logo')?.getComponent('i18nSprite') as unknown as {
      setPath(p: string): void;
    };
    cmpt.setPath('nope');
    await game.flush();
    expect([popup.frame('logo'), game.logsMatching('i18n not SpriteFrame = i18n/nope')]).toEqual([
      'i18n/logo/spriteFrame',
      ['["i18n not SpriteFrame = i18n/nope"]'],
    ]);
  });

  it('shows a component again once however often it registered, and never after it is destroyed', async () => {
    const game = await gameWith(files);
    const popup = await showPopup(game);
    // Counting starts after the popup has filled itself, so only later resets are seen.
    const resets = new Map<string, number>();
    for (const name of ['title', 'hint']) {
      const cmpt = popup.root.getChildByPath(name)?.getComponent('i18nLabel') as unknown as { reset(): void };
      const reset = cmpt.reset.bind(cmpt);
      // The wrapper still calls the bound original, so the label is filled as usual while being
      // counted.
      cmpt.reset = () => {
        resets.set(name, (resets.get(name) ?? 0) + 1);
        reset();
      };
      // The component already registered itself on opening, so this is a duplicate; if both
      // entries were kept, title would count 2. It also shows that registering does not call
      // reset, or hint would appear in the result.
      game.App.i18n.register(cmpt as never);
    }
    popup.root.getChildByPath('hint')?.destroy();
    game.App.i18n.setLanguage('en');
    expect(Object.fromEntries(resets)).toEqual({ title: 1 });
  });

  // For steps, 3 and 10 replace the first data1 and data2, and the second data1 stays. For nine,
  // data9 stays although nine arguments are passed.
  it.each([
    ['a placeholder only at its first occurrence', 'steps', [3, 10], '3/10，还剩data1步'],
    ['no ninth argument', 'nine', [1, 2, 3, 4, 5, 6, 7, 8, 9], '1 data9'],
    ['"" for a missing key', 'absent', [], ''],
  ])('getString replaces %s', async (_case, key, args, expected) => {
    const game = await gameWith(files);
    // No popup is opened here to ask for the table, so the test loads it itself before reading
    // keys.
    await game.App.i18n.loadLuanguageCfg();
    expect(game.App.i18n.getString(key, ...args)).toBe(expected);
    expect(game.logsMatching('i18nMgr.getString(absent) is error.')).toHaveLength(key === 'absent' ? 1 : 0);
  });
});
