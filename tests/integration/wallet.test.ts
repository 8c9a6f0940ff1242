/*
 * Opens the wallet popup in a booted game with a scripted backend, then checks what the player
 * sees, what is sent and what is stored. Each test passes openWallet the answers it cares about,
 * keyed by API path, and gets back the view, the game and the recorded requests. It then taps or
 * scrolls and calls flush, so that pending replies are applied before labels and requests are
 * read. Tests share no state, because each opens a wallet of its own.
 */
import { describe, expect, it } from 'vitest';
import { textOf } from '../harness/bootGame';
import { busRecorder } from '../harness/popups';
import { envelope, ok } from '../harness/scriptedBackend';
import { HOME_PAGE } from '../harness/lobbyHarness';
import {
  API,
  AT,
  SIX_AMOUNTS,
  WALLET,
  bodiesTo,
  openWallet,
  page,
  queriesTo,
  type Wallet,
} from '../harness/walletHarness';

/**
 * Just the label members these tests read. Engine components are cast to it through unknown, so
 * the compiler does not check that they fit.
 */
type Labels = { string: string; color: { toHEX(): string } };

/** The texts of a toggle's two looks. */
function toggleTexts(w: Wallet, i: number): string[] {
  // Collects the labels of both looks in one search, which is why the expected texts further down
  // come in pairs.
  return (w.view.at(AT.toggle(i)).getComponentsInChildren('Label') as unknown as Labels[]).map(
    (l) => l.string,
  );
}

/**
 * Toggles are numbered from 1, not 0, so the result can be compared directly with the toggle
 * numbers in the tables.
 */
function shownToggles(w: Wallet): number[] {
  return [1, 2, 3, 4, 5, 6].filter((i) => w.view.shown(AT.toggle(i)));
}

/** Scrolls the record list to its end by dragging it up, as a finger would. */
async function dragToBottom(w: Wallet): Promise<void> {
  // The finger starts 150 below the centre of the list and ends 450 above it, a 600-unit pull. The
  // second that follows gives the scroll time to settle, and the flush lets a page requested at
  // the bottom arrive.
  const { x, y } = w.game.centreOf(w.view.at(AT.list));
  await w.game.drag({ x, y: y - 150 }, { x, y: y + 450 }, 12);
  await w.game.advance(1);
  await w.game.flush();
}

describe('the wallet: balance line', () => {
  it("shows the cash known at opening, then the profile's coins and cash, stored together", async () => {
    // With the profile reply held back, the opening cash is all there is to show. '1.50' loses its
    // trailing zero and reads 1.5元.
    const w = await openWallet({ [API.user]: 'hang' }, '1.50');
    expect(w.view.text(AT.balance)).toBe('1.5元');

    const later = await openWallet({ [API.user]: ok({ gold: 12000, money: 1.2 }) });
    expect(later.view.text(AT.balance)).toBe('12000 = 1.2元');
    // Coins are kept as a number but cash as text: the reply's number 1.2 becomes '1.2'. Stored
    // coins are text that is JSON-encoded once more, so the record holds 12000 with quotes around
    // it.
    expect([later.game.m.Global.score, later.game.m.Global.money]).toEqual([12000, '1.2']);
    expect(later.game.storedRecord().Gold).toBe(JSON.stringify('12000'));
  });

  it.each([
    ['refused', envelope(0, undefined, '请重新登录')],
    ['unanswered', 'network-error'],
  ])('keeps the cash known at opening when the profile is %s, balances untouched', async (_name, answer) => {
    const w = await openWallet({ [API.user]: answer }, '2.30');
    expect(w.view.text(AT.balance)).toBe('2.3元');
    // The cash keeps its original spelling '2.30' although the line shows 2.3. The stored '500'
    // has no inner quotes, unlike the value written after a successful profile, so it shows that
    // nothing was saved.
    expect([w.game.m.Global.money, w.game.m.Global.score, w.game.storedRecord().Gold]).toEqual([
      '2.30',
      0,
      '500',
    ]);
  });

  it('closing always tells the home screen, which shows the latest coins', async () => {
    const w = await openWallet({ [API.user]: ok({ gold: 777, money: '0.07' }) });
    // The recorder has to be listening before the close tap, or the event would be missed.
    const heard = busRecorder(w.game, 'ChangeRed');
    await w.view.tap(AT.close);
    expect(heard).toHaveLength(1);
    expect(w.view.isOpen()).toBe(false);
    // Despite its name, this home label shows the coins, 777, and not the cash, 0.07.
    expect(textOf(w.game.find(HOME_PAGE + '/top/redbag/lbMoney'))).toBe('777');

    // Even when the wallet learnt nothing.
    const idle = await openWallet({ [API.user]: 'network-error' });
    const heardIdle = busRecorder(idle.game, 'ChangeRed');
    await idle.view.tap(AT.close);
    expect(heardIdle).toHaveLength(1);
  });

  it('after a withdrawal, closing shows the new balance in both of the home labels', async () => {
    const w = await openWallet({ [API.withdraw]: ok({ gold: 9000, money: '0.9' }, '提现申请已提交') });
    // Written as a function so that the labels are read after the wallet has closed, not when the
    // helper is defined.
    const homeLabels = () =>
      ['coin/lbCoin', 'redbag/lbMoney'].map((p) => textOf(w.game.find(HOME_PAGE + '/top/' + p)));
    await w.view.tap(AT.recharge);
    // The withdrawal reply must be applied before closing, since closing is what passes the new
    // balance to the home screen.
    await w.game.flush();
    await w.view.tap(AT.close);
    expect(homeLabels()).toEqual(['9000', '9000']);
  });
});

describe('the wallet: amounts', () => {
  // Columns are the name, the offered amounts, the toggles expected to be visible and their texts.
  // In the last case ids 17 and 18 have no toggle, so 100 and 200 do not appear.
  it.each([
    ['six', SIX_AMOUNTS, [1, 2, 3, 4, 5, 6], ['0.3元', '1.0元', '5.0元', '10.0元', '20.0元', '50.0元']],
    ['three: the spare toggles hide', SIX_AMOUNTS.slice(0, 3), [1, 2, 3], ['0.3元', '1.0元', '5.0元']],
    [
      'eight: the first six',
      [...SIX_AMOUNTS, { id: 17, money: '100' }, { id: 18, money: '200' }],
      [1, 2, 3, 4, 5, 6],
      ['0.3元', '1.0元', '5.0元', '10.0元', '20.0元', '50.0元'],
    ],
  ])(
    '%s offered: both looks of each toggle read its amount, the first is chosen',
    async (_n, list, shown, texts) => {
      const w = await openWallet({ [API.options]: ok(list) });
      expect(shownToggles(w)).toEqual(shown);
      // Each text is expected twice, once for each look. A toggle that updated just one of them
      // would show an old amount when its state changed.
      expect(shown.map((i) => toggleTexts(w, i))).toEqual(texts.map((t) => [t, t]));
      expect(w.view.at(AT.toggle(1)).getComponent('Toggle')).toMatchObject({ isChecked: true });
      // No toggle is tapped first, so the id sent, 11, proves that the first amount is really
      // selected and not merely drawn as checked.
      await w.view.tap(AT.recharge);
      await w.game.flush();
      expect(bodiesTo(w.http, API.withdraw).map((b) => b.money_id)).toEqual([11]);
    },
  );

  // Three ways of having no amounts lead to the same state: a refusal, an empty array, and a body
  // whose list is not an array. They differ in the toast, which appears just for the refusal
  // because it carries a message.
  it.each([
    ['refused', envelope(0, undefined, '暂未开放提现'), ['暂未开放提现']],
    ['an empty list', ok([]), []],
    ['no list at all', ok({ list: 'x' }), []],
  ])('%s: every toggle reads 0.0元 and a withdrawal sends nothing', async (_n, answer, toasts) => {
    const w = await openWallet({ [API.options]: answer });
    // With no amounts at all, the six toggles stay visible, unlike a short list, where the spare
    // ones hide.
    expect(shownToggles(w)).toEqual([1, 2, 3, 4, 5, 6]);
    expect([1, 2, 3, 4, 5, 6].map((i) => toggleTexts(w, i))).toEqual(Array(6).fill(['0.0元', '0.0元']));
    expect(w.game.toasts()).toEqual(toasts);
    await w.view.tap(AT.toggle(2));
    await w.view.tap(AT.recharge);
    await w.game.flush();
    // The trailing spaces matter: without them this pattern would also match the withdrawal
    // message, which begins with the same words, and the count would be 2.
    expect(w.game.logsMatching('没有可选择的列表   ')).toHaveLength(1);
    expect(w.game.logsMatching('没有可选择的列表---提现')).toHaveLength(1);
    expect(w.http.sentTo(API.withdraw)).toHaveLength(0);
  });

  it('a tapped amount is the one asked for, once per tap', async () => {
    const w = await openWallet({ [API.withdraw]: ok({ gold: 9000, money: '0.9' }, '提现申请已提交') });
    await w.view.tap(AT.toggle(3));
    await w.view.tap(AT.recharge);
    // The second tap comes before the first reply has been flushed. Both requests go out, so a
    // pending withdrawal does not block another.
    await w.view.tap(AT.recharge);
    await w.game.flush();
    const bodies = bodiesTo(w.http, API.withdraw);
    expect(bodies.map((b) => b.money_id)).toEqual([13, 13]);
    // The content of data is not pinned, just that it is a non-empty string.
    expect(bodies.every((b) => typeof b.data === 'string' && b.data.length > 0)).toBe(true);
    // The third toggle stands for 5.0元, so the logged amount must contain a 5, while the request
    // carries its id, 13.
    expect(w.game.logsMatching('提现的金额....   ')[0]).toContain('5');
    expect(w.game.toasts()).toEqual(['提现申请已提交', '提现申请已提交']);
    expect(w.view.text(AT.balance)).toBe('9000 = 0.9元');
    expect(w.game.storedRecord().Gold).toBe(JSON.stringify('9000'));
  });
});

describe('the wallet: withdrawal answers', () => {
  // Columns are the name, the answer, the balance line, the toasts and the cash held in memory.
  // The last two cases keep 12000 = 1.2元, the balance from the harness's own profile answer. A
  // successful answer without money sets the cash to '0.0' and does not keep the old 1.2.
  it.each([
    ['no money: the cash becomes 0.0', ok({ gold: 300 }, '已提交'), '300 = 0.0元', ['已提交'], '0.0'],
    [
      'no msg: no toast, the line still changes',
      ok({ gold: 200, money: '0.2' }, ''),
      '200 = 0.2元',
      [],
      '0.2',
    ],
    ['refused: the balances stay', envelope(0, undefined, '余额不足'), '12000 = 1.2元', ['余额不足'], '1.2'],
    ['unanswered: nothing shows', 'network-error', '12000 = 1.2元', [], '1.2'],
  ])('%s', async (_n, answer, line, toasts, money) => {
    const w = await openWallet({ [API.withdraw]: answer });
    await w.view.tap(AT.recharge);
    await w.game.flush();
    expect(w.view.text(AT.balance)).toBe(line);
    expect(w.game.toasts()).toEqual(toasts);
    expect(w.game.m.Global.money).toBe(money);
  });
});

describe('the wallet: record rows', () => {
  it('income rows: title by type, spending signed minus, missing coins as 0', async () => {
    // Type 4 and its coins arrive as text and must be treated like numbers. Types 8 and 4 are
    // spending and get a minus; 7, 12 and 1 are earnings, and 1 and 12 share a title.
    const w = await openWallet({
      [API.income]: page([
        { type: 8, create_time: '2026-12-01 10:00:00', gold: 500 },
        { type: 7, create_time: '2026-12-02 11:00:00' },
        { type: 12, create_time: '2026-12-03 12:00:00', gold: 30 },
        { type: '4', create_time: '2026-12-04 13:00:00', gold: '80' },
        { type: 1, create_time: '2026-12-05 14:00:00', gold: 6 },
      ]),
    });
    expect(w.rows()).toEqual([
      { lb_title: '关卡复活', lb_date: '获得时间:2026-12-01 10:00:00', lb_coin: '-500' },
      { lb_title: '任务奖励', lb_date: '获得时间:2026-12-02 11:00:00', lb_coin: '+0' },
      { lb_title: '广告奖励', lb_date: '获得时间:2026-12-03 12:00:00', lb_coin: '+30' },
      { lb_title: '购买商品', lb_date: '获得时间:2026-12-04 13:00:00', lb_coin: '-80' },
      { lb_title: '广告奖励', lb_date: '获得时间:2026-12-05 14:00:00', lb_coin: '+6' },
    ]);
  });

  it('withdrawal rows: tag and colour by status, the reason only for rejected and closed ones', async () => {
    const at = '2026-12-09 09:00:00';
    const w = await openWallet({
      [API.withdrawals]: page([
        { status: 0, create_time: at, money: '0.3' },
        { status: 1, create_time: at, money: '1' },
        { status: 2, create_time: at, money: '5' },
        { status: 3, create_time: at, money: '10', reply: '姓名不符' },
        { status: 4, create_time: at, reply: '已超时' },
        { status: 9, create_time: at, money: '2' },
      ]),
    });
    await w.view.tap(AT.recordTab);
    await w.game.flush();
    // Colours are read from the nodes because rows() is compared by text alone. If the row
    // container is not found, the list is empty and the comparison fails with a readable
    // difference.
    const tags = (w.game.find(WALLET + '/' + AT.rows)?.children ?? []).map((row) =>
      (row.getChildByName('lb_tag')?.getComponent('Label') as unknown as Labels).color.toHEX().toUpperCase(),
    );
    // The lb_tip key is added just when a reason is given, so a row that shows a tip it should not
    // have fails the comparison.
    const row = (money: string, lb_tag: string, reason?: string) => ({
      lb_title: '支付宝提现',
      lb_date: '提现时间:' + at,
      lb_coin: '￥' + money,
      lb_tag,
      ...(reason === undefined ? {} : { lb_tip: '驳回原因:' + reason }),
    });
    // The closed withdrawal came without money and reads ￥0.0. Status 9 matches no known state and
    // falls back to 状态未知.
    expect(w.rows()).toEqual([
      row('0.3', '待商户确认'),
      row('1', '审核中'),
      row('5', '已到账'),
      row('10', '已驳回', '姓名不符'),
      row('0.0', '已关闭', '已超时'),
      row('2', '状态未知'),
    ]);
    // The two statuses still in progress, 0 and 1, share the first colour; finished, rejected,
    // closed and unknown ones share the second.
    expect(tags).toEqual(['#01A44B', '#01A44B', '#5D3F2D', '#5D3F2D', '#5D3F2D', '#5D3F2D']);
  });
});

describe('the wallet: paging and tabs', () => {
  // Coins continue from the given start, so a row tells which page it came from: tenIncome(11)
  // yields +11 to +20.
  const tenIncome = (from: number) =>
    Array.from({ length: 10 }, (_, i) => ({ type: 1, create_time: 't' + (from + i), gold: from + i }));

  it('asks for the next page at the bottom until page × size reaches the count', async () => {
    const w = await openWallet({ [API.income]: page(tenIncome(1), 1, 20) });
    // The second page sends its numbers as text. The sum must still work: 2 × 10 reaches the count
    // of 20, so there is no third page.
    w.http.reply(API.income + '?page_no=2&page_size=10', page(tenIncome(11), '2', '20', '10'));
    await dragToBottom(w);
    expect(w.game.logsMatching('滑动到底部')).toHaveLength(1);
    expect(w.rows().map((r) => r.lb_coin)).toEqual(Array.from({ length: 20 }, (_, i) => '+' + (i + 1)));
    // At the end of the list another drag sends no request and shows the notice instead.
    await dragToBottom(w);
    expect(queriesTo(w.http, API.income)).toEqual(['page_no=1&page_size=10', 'page_no=2&page_size=10']);
    expect(w.game.toasts()).toEqual(['没有更多了']);
  });

  it('a count of 0 gives no rows and no more pages', async () => {
    const w = await openWallet({ [API.income]: page([], 1, 0) });
    // Emits the list's own event, so the test does not depend on an empty list being draggable. 1
    // × 10 already covers a count of 0, so nothing is requested.
    w.view.at(AT.list).emit('scroll-to-bottom');
    await w.game.flush();
    expect([w.rows(), w.http.sentTo(API.income).length, w.game.toasts()]).toEqual([[], 1, ['没有更多了']]);
    expect(w.view.shown(AT.empty)).toBe(true);
  });

  it('a failed page shows its message, keeps the rows, and the next bottom asks for the page after it', async () => {
    const w = await openWallet({ [API.income]: page(tenIncome(1), 1, 40) });
    w.http.reply(API.income + '?page_no=2&page_size=10', envelope(-100, undefined, '请求过于频繁'));
    // After the refused second page, the third is requested next. The final 20 rows are therefore
    // items 1 to 10 and 21 to 30.
    w.http.reply(API.income + '?page_no=3&page_size=10', page(tenIncome(21), 3, 40));
    const list = w.view.at(AT.list);
    list.emit('scroll-to-bottom');
    await w.game.flush();
    expect([w.rows().length, w.game.toasts()]).toEqual([10, ['请求过于频繁']]);
    list.emit('scroll-to-bottom');
    await w.game.flush();
    // Nine characters are exactly 'page_no=1', which leaves the page size out of the comparison.
    expect(queriesTo(w.http, API.income).map((q) => q.slice(0, 9))).toEqual([
      'page_no=1',
      'page_no=2',
      'page_no=3',
    ]);
    expect(w.rows().length).toBe(20);
  });

  it('a tab loads its list from page 1 into an emptied list; the tab shown does nothing', async () => {
    const w = await openWallet({
      [API.income]: page(tenIncome(1), 1, 30),
      [API.withdrawals]: page([{ status: 2, create_time: 'x', money: '1' }], 1, 1),
    });
    // The path has one scripted answer, so page 2 brings the same ten rows again. What counts is
    // having 20 rows before the switch, which makes the emptying visible.
    w.view.at(AT.list).emit('scroll-to-bottom');
    await w.game.flush();
    expect(w.rows()).toHaveLength(20);

    await w.view.tap(AT.recordTab);
    await w.game.flush();
    expect(w.rows().map((r) => r.lb_tag)).toEqual(['已到账']);
    expect(w.view.shown(AT.empty)).toBe(false);
    await w.view.tap(AT.recordTab);
    await w.game.flush();
    // Still one request after the second tap: the tab already shown does not load again.
    expect(queriesTo(w.http, API.withdrawals)).toEqual(['page_no=1&page_size=10']);

    await w.view.tap(AT.incomeTab);
    await w.game.flush();
    // Coming back starts at page 1, not 3, so the page position is not carried over from the
    // earlier visit.
    expect(queriesTo(w.http, API.income).map((q) => q.slice(0, 9))).toEqual([
      'page_no=1',
      'page_no=2',
      'page_no=1',
    ]);
    expect(w.rows()).toHaveLength(10);
  });
});
