/*
 * Exercises the popup that binds a payment account, from filling its two boxes to the request and
 * the reply. openBinding boots an online lobby, puts the profile's account and name into the
 * game's globals and opens the view, which fills its boxes from them. Tests may then type through
 * typeInto, call bind to submit and wait, and look at the request body, the toasts, the globals
 * and whether the view is still open.
 */
import { describe, expect, it } from 'vitest';
import type { GameHarness } from '../harness/bootGame';
import { openPopup, popupReader } from '../harness/popups';
import { envelope, ok } from '../harness/scriptedBackend';
import { API, AT, BINDING, bodiesTo, openOnlineLobby } from '../harness/walletHarness';

type Session = { onInput(text: string): void; onEnd(): void };

/** Taps a box, types into the host's field and leaves it, as a phone keyboard would. */
async function typeInto(game: GameHarness, path: string, text: string): Promise<void> {
  // The host must be installed before the tap, because the tap makes the engine call begin and
  // hand over the session.
  let session: Session | null = null;
  game.m.engine.setTextInputHost({ begin: (s: Session) => void (session = s), end: () => {} });
  await game.tap(BINDING + '/' + path);
  if (!session) throw new Error('No text field opened for ' + path);
  // The compiler does not see the assignment made inside the callback and narrows session to never
  // here; the annotated constant restores a usable type.
  const open: Session = session;
  // The input carries the whole text, not an addition: typing over a filled box leaves just the
  // new account in the request.
  open.onInput(text);
  open.onEnd();
  await game.advance(0.1);
}

async function openBinding(answer: unknown, account = '', name = '') {
  const { game, http } = await openOnlineLobby({ [API.bind]: answer });
  // Set after the lobby has started but before the popup opens, since the boxes are filled on
  // opening.
  game.m.Global.alipayAccount = account;
  game.m.Global.alipayName = name;
  await openPopup(game, 'ui/withdrawView');
  const view = popupReader(game, BINDING);
  const boxText = (path: string) =>
    (view.at(path).getComponent('EditBox') as unknown as { string: string }).string;
  const bind = async () => {
    await view.tap(AT.bind);
    await game.flush();
  };
  return { game, http, view, boxText, bind };
}

describe('the binding view', () => {
  it('opens with the account and name of the profile and sends them again at once', async () => {
    const b = await openBinding(ok(undefined, '绑定成功'), 'pay@example.com', '张三');
    expect([b.boxText(AT.account), b.boxText(AT.name)]).toEqual(['pay@example.com', '张三']);
    await b.bind();
    expect(bodiesTo(b.http, API.bind)).toEqual([{ account: 'pay@example.com', name: '张三' }]);
    expect(b.view.isOpen()).toBe(false);
    expect(b.game.toasts()).toEqual(['绑定成功']);
  });

  // The account is checked before the name, so with both boxes empty just the account tip appears.
  it.each([
    ['nothing entered', '', '', '请输入支付宝账号'],
    ['a name only', '', '张三', '请输入支付宝账号'],
    ['an account only', '13800001111', '', '请输入真实姓名'],
  ])('with %s it asks for what is missing and sends nothing', async (_n, account, name, tip) => {
    const b = await openBinding(ok());
    if (account) await typeInto(b.game, AT.account, account);
    if (name) await typeInto(b.game, AT.name, name);
    await b.bind();
    expect(b.game.toasts()).toEqual([tip]);
    expect(b.http.sentTo(API.bind)).toHaveLength(0);
    // Details that fail the check are not kept: in the last case the typed number does not reach
    // the globals.
    expect([b.view.isOpen(), b.game.m.Global.alipayAccount]).toEqual([true, '']);
  });

  it.each([
    ['refused', envelope(0, undefined, '姓名与账号不符'), ['姓名与账号不符']],
    ['unanswered', 'network-error', []],
  ])('%s: stays open, and the typed account is kept for the run', async (_n, answer, toasts) => {
    const b = await openBinding(answer, 'old@example.com', '李四');
    await typeInto(b.game, AT.account, 'new@example.com');
    await b.bind();
    expect(bodiesTo(b.http, API.bind)).toEqual([{ account: 'new@example.com', name: '李四' }]);
    expect(b.game.toasts()).toEqual(toasts);
    expect(b.view.isOpen()).toBe(true);
    // The globals take the typed account whatever the backend says. The name was not retyped and
    // stays as the profile gave it.
    expect([b.game.m.Global.alipayAccount, b.game.m.Global.alipayName]).toEqual(['new@example.com', '李四']);

    // Reopening proves that the box is filled from the kept value and not from the earlier
    // profile.
    await b.view.tap(AT.close);
    await openPopup(b.game, 'ui/withdrawView');
    expect(b.boxText(AT.account)).toBe('new@example.com');
  });

  it('never writes the account or name into the log', async () => {
    const b = await openBinding(ok(undefined, '绑定成功'));
    await typeInto(b.game, AT.account, 'secret-account@example.com');
    await typeInto(b.game, AT.name, '王小明');
    await b.bind();
    // Confirms that a submission really happened; otherwise a log without the details would prove
    // nothing.
    expect(b.http.sentTo(API.bind)).toHaveLength(1);
    const log = b.game.logs.join('\n');
    expect(log).not.toContain('secret-account');
    expect(log).not.toContain('王小明');
  });
});
