/*
 * Exercises the settings page of the lobby: avatar, name, switches and the buttons that depend on
 * the mode. A lobby is opened either straight on the page or on the home page, from which the page
 * is reached by tapping the head. Input goes through taps and the edit box, and the results are
 * read in several places that have to agree: the page's own nodes, the user data in memory, the
 * stored record and, online, the body sent to the backend. Names and avatars are also fed in from
 * storage and from a served profile, since each source must end in the same bounds.
 */
import { describe, expect, it } from 'vitest';
import type { GameHarness } from '../harness/bootGame';
import { PAGE, labelOf, mapItems, openLobby, reopenLobby, textOf } from '../harness/lobbyHarness';

const SETTING = PAGE('setting');
const GRID = SETTING + '/scrollview/view/content/';

/**
 * A sprite with no image gives '', which fails a toContain check with a readable message; a
 * missing node throws on the property access instead.
 */
const spriteImage = (h: GameHarness, path: string): string => {
  const sprite = h.find(path)?.getComponent('Sprite') as unknown as { spriteFrame: { name?: string } | null };
  return sprite.spriteFrame?.name ?? '';
};

/**
 * The text is set on the edit box directly and confirmed by the tap on gai. The editor has to be
 * open already, so callers tap xiugai first.
 */
async function typeName(h: GameHarness, text: string): Promise<void> {
  const box = h.find(SETTING + '/bg/edit/nameEdit')?.getComponent('EditBox') as unknown as { string: string };
  box.string = text;
  await h.tap(SETTING + '/bg/edit/gai');
}

/**
 * Replaces setUserInfo on the shared NetWork object, so profile bodies land in the array and are
 * not sent. Await it before the tap that should be recorded.
 */
function interceptProfile(h: GameHarness, sent: string[]): Promise<void> {
  return import('../../src/backend/NetWork').then(({ NetWork }) => {
    (NetWork as unknown as { setUserInfo: (body: string) => void }).setUserInfo = (body) => sent.push(body);
  });
}

describe('settings page', () => {
  it('the seventh avatar is marked alone, stored as "7", and the map marker follows at once', async () => {
    const h = await openLobby({ level: 5, isDan: false });
    const sent: string[] = [];
    await interceptProfile(h, sent);
    await h.advance(1.2);
    await h.tap(PAGE('home') + '/top/head');
    await h.advance(0.6);
    await h.tap(GRID + 'head7');
    await h.advance(0.1);
    // Walks the 40 heads of the grid and keeps the marked ones. A result of exactly [7] also
    // proves that the mark of the former avatar was cleared.
    const marked = Array.from({ length: 40 }, (_, i) => i + 1).filter(
      (i) => h.find(GRID + 'head' + i + '/s')?.active,
    );
    expect(marked).toEqual([7]);
    // The record keeps JSON text per key, so the text 7 is stored with its quotes. The same choice
    // is a number in rankData and a text in the body sent.
    expect(h.storedRecord().Icon).toBe(JSON.stringify('7'));
    expect(h.App.user.rankData.icon).toBe(7);
    expect(sent).toEqual(['{"icon":"7"}']);
    expect(spriteImage(h, SETTING + '/bg/head')).toContain('head7');
    // The settings page is not left between the choice and this check, so the marker must be
    // redrawn by the choice itself, not by a later visit to the map.
    const marker = mapItems(h).get(1)?.getChildByPath('local/head1');
    const frame = (marker?.getComponent('Sprite') as unknown as { spriteFrame: { name?: string } | null })
      .spriteFrame;
    expect(frame?.name ?? '').toContain('head7');
  });

  // The values miss the avatar numbers in different ways: 99 and 41 lie past the 40 heads, 0 and
  // -3 below the first, and 2.5 is not whole. Each falls back to 1.
  it.each(['99', '41', '-3', '2.5', '0'])(
    'a stored avatar %j shows the first head, marked in the grid',
    async (icon) => {
      const h = await openLobby({ pageIndex: 4, stored: { Icon: icon } });
      await h.advance(0.3);
      expect(h.App.user.rankData.icon).toBe(1);
      expect(spriteImage(h, SETTING + '/bg/head')).toContain('head1');
      expect(h.find(GRID + 'head1/s')?.active).toBe(true);
    },
  );

  it('a new name is trimmed, shown and kept across a restart; a blank one changes nothing', async () => {
    const h = await openLobby({ pageIndex: 4 });
    await h.tap(SETTING + '/bg/nc/xiugai');
    // The edit box and the name row take turns: opening one hides the other, and confirming a name
    // swaps them back.
    expect(h.find(SETTING + '/bg/edit')?.active).toBe(true);
    expect(h.find(SETTING + '/bg/nc')?.active).toBe(false);
    await typeName(h, '  小糖果  ');
    expect(labelOf(h, SETTING + '/lbName')).toBe('小糖果');
    expect(h.App.user.rankData.name).toBe('小糖果');
    expect(h.find(SETTING + '/bg/edit')?.active).toBe(false);

    // Blanks trim to nothing, which counts as no input, so the name from the first edit must
    // survive this second one.
    await h.tap(SETTING + '/bg/nc/xiugai');
    await typeName(h, '   ');
    expect(labelOf(h, SETTING + '/lbName')).toBe('小糖果');

    const again = await reopenLobby(h, { pageIndex: 4 });
    expect(labelOf(again, SETTING + '/lbName')).toBe('小糖果');
  });

  it('a stored name is shown bounded to 12 characters and without direction controls', async () => {
    // The leading control character is dropped before the length is cut, so it uses up none of the
    // 12 places: 2 characters of 糖果 and 10 of the 400,000 that follow remain.
    const stored = '\u202E糖果' + '长'.repeat(400_000);
    const h = await openLobby({ pageIndex: 4, stored: { NickName: stored } });
    expect(labelOf(h, SETTING + '/lbName')).toBe('糖果' + '长'.repeat(10));
    expect(h.App.user.rankData.name).toBe('糖果' + '长'.repeat(10));
  });

  it('a served name is bounded and cleaned the same way', async () => {
    const h = await openLobby({ isDan: false });
    const { applyUserProfile } = await import('../../src/screens/startup/userProfile');
    // Three direction controls sit among the letters. Without them the first 12 letters are a to
    // l, and the icon 99 falls back to 1 as a stored one does.
    applyUserProfile({ nick_name: '\u2067abc\u2069\u200Fdefghijklmnopqrstuvwxyz', icon: '99', level: 3 });
    expect(h.App.user.rankData.name).toBe('abcdefghijkl');
    expect(h.App.user.rankData.icon).toBe(1);
  });

  it('a typed name keeps no direction controls', async () => {
    const h = await openLobby({ pageIndex: 4 });
    await h.tap(SETTING + '/bg/nc/xiugai');
    await typeName(h, ' \u202E甜\u202C心 ');
    expect(labelOf(h, SETTING + '/lbName')).toBe('甜心');
  });

  it('leaving the page while editing and coming back shows the name, not the editor', async () => {
    const h = await openLobby({ pageIndex: 4 });
    // The edit is never confirmed, so the page is left with the editor open and has to reset it by
    // itself before it is shown again.
    await h.tap(SETTING + '/bg/nc/xiugai');
    await h.tap(SETTING + '/backhome');
    await h.advance(0.6);
    await h.tap(PAGE('home') + '/top/head');
    await h.advance(0.6);
    expect(h.find(SETTING + '/bg/edit')?.active).toBe(false);
    expect(h.find(SETTING + '/bg/nc')?.active).toBe(true);
  });

  it('online sends the trimmed name to the profile', async () => {
    const h = await openLobby({ pageIndex: 4, isDan: false });
    const sent: string[] = [];
    await interceptProfile(h, sent);
    await h.tap(SETTING + '/bg/nc/xiugai');
    await typeName(h, ' 萌宠 ');
    // The body carries the changed field alone, so a new name does not send the avatar along.
    expect(sent).toEqual(['{"nick_name":"萌宠"}']);
  });

  it.each([
    [true, { btnYin: true, btnKefu: false, btnBang: false }],
    [false, { btnYin: false, btnKefu: true, btnBang: true }],
  ])('stand-alone %s shows the privacy button or the service buttons', async (isDan, shown) => {
    const h = await openLobby({ pageIndex: 4, isDan });
    expect({
      btnYin: h.find(SETTING + '/bg/btnYin')?.active,
      btnKefu: h.find(SETTING + '/bg/btnKefu')?.active,
      btnBang: h.find(SETTING + '/bg/btnBang')?.active,
    }).toEqual(shown);
  });

  it('the privacy button opens the built-in policy in the text view', async () => {
    const h = await openLobby({ pageIndex: 4 });
    await h.tap(SETTING + '/bg/btnYin');
    await h.advance(0.5);
    expect(labelOf(h, 'view/protocolView/animNode/titleBg/title')).toBe('隐私政策');
    const text = textOf(h.find('view/protocolView/animNode/scroll/view/content/text'));
    expect(text.startsWith('<color=#8C3E1E>')).toBe(true);
    // A lower bound, not an exact length, so the policy can be reworded while an empty or cut text
    // still fails.
    expect(text.length).toBeGreaterThan(1500);
    // The scrolling area is as tall as the text, so all of it can be read.
    const content = h.find('view/protocolView/animNode/scroll/view/content');
    expect(content?.height ?? 0).toBeGreaterThan(2000);
  });

  it('the switches flip the stored values, their looks, and the music itself', async () => {
    const h = await openLobby({ pageIndex: 4 });
    // Reads the storage anew at each call, because a record fetched before a tap would not show
    // what the tap wrote.
    const record = (): Record<string, string> => h.storedRecord();
    await h.tap(SETTING + '/bg/btnMusic');
    expect(record().Music_Status).toBe(JSON.stringify('0'));
    expect(h.find(SETTING + '/bg/btnMusic/off')?.active).toBe(true);
    await h.tap(SETTING + '/bg/btnSound');
    expect(record().Music_Eff_Status).toBe(JSON.stringify('0'));
    expect(h.find(SETTING + '/bg/btnSound/off')?.active).toBe(true);
    await h.tap(SETTING + '/bg/btnMusic');
    expect(record().Music_Status).toBe(JSON.stringify('1'));
    expect(h.find(SETTING + '/bg/btnMusic/off')?.active).toBe(false);
  });
});
