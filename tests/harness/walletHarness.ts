import { vi } from 'vitest';
import type { ScriptedHttp } from '../../src/engine/http/ScriptedHttp';
import type { GameHarness } from './bootGame';
import { openLobby } from './lobbyHarness';
import { openPopup, popupReader } from './popups';
import { ok, scriptedBackend } from './scriptedBackend';

export const WALLET = 'view/redbagView';
export const BINDING = 'view/withdrawView';
const IN = 'animNode/content/';
/** Node paths below the wallet's root. */
export const AT = {
  balance: IN + 'header/lb_money',
  toggle: (i: number) => IN + 'ToggleGroup/Toggle' + i,
  incomeTab: IN + 'tabs/tabIncome',
  recordTab: IN + 'tabs/tabRecord',
  recharge: IN + 'rechargeBtn',
  list: IN + 'scrollview',
  rows: IN + 'scrollview/view/content',
  empty: IN + 'scrollview/lbEmpty',
  close: IN + 'closeBtn',
  account: IN + 'editPhone',
  name: IN + 'editCode',
  bind: IN + 'btnTx',
} as const;

export const API = {
  user: '/api/User/getUser',
  options: '/api/Withdrawal/selectMoney',
  income: '/api/RedPacket/MoneyList',
  withdrawals: '/api/Withdrawal/WithdrawalList',
  withdraw: '/api/Withdrawal/WithdrawalAlipayUp',
  bind: '/api/Withdrawal/bindCard',
} as const;

/** 32 letters and digits, the shape of the build's withdrawal key. */
const WITHDRAW_KEY = 'Wk0Lm1Nn2Op3Pq4Rr5Ss6Tt7Uu8Vv9Ww';

export const SIX_AMOUNTS = [
  { id: 11, money: '0.3' },
  { id: 12, money: '1' },
  { id: 13, money: '5' },
  { id: 14, money: '10' },
  { id: 15, money: '20' },
  { id: 16, money: '50' },
];

/** A page of records as the backend sends it. */
export const page = (
  list: unknown[],
  page_no: unknown = 1,
  count: unknown = list.length,
  page_size: unknown = 10,
) => ok({ list, page_no, page_size, count });

/** What the wallet is answered when a test does not say otherwise. */
export const WALLET_ANSWERS = {
  [API.user]: ok({ gold: 12000, money: '1.2' }),
  [API.options]: ok(SIX_AMOUNTS),
  [API.income]: page([]),
  [API.withdrawals]: page([]),
};

export interface Wallet {
  readonly game: GameHarness;
  readonly http: ScriptedHttp;
  readonly view: ReturnType<typeof popupReader>;
  /** The texts of the list's rows, each as its labels' texts by label node name. */
  rows(): Record<string, string>[];
}

/** The home screen of an online build, talking to a scripted backend. */
export async function openOnlineLobby(
  answers: Readonly<Record<string, unknown>>,
  money = '0.0',
): Promise<{ game: GameHarness; http: ScriptedHttp }> {
  vi.stubEnv('VITE_WITHDRAW_KEY', WITHDRAW_KEY);
  const http = scriptedBackend(answers);
  const game = await openLobby({ isDan: false, http });
  game.m.Global.money = money;
  return { game, http };
}

export function rowsOf(game: GameHarness): Record<string, string>[] {
  const content = game.find(WALLET + '/' + AT.rows);
  return (content?.children ?? []).map((row) => {
    const out: Record<string, string> = {};
    for (const child of row.children) {
      const label = child.getComponent('Label') as unknown as { string: string } | null;
      if (label) out[child.name] = label.string;
    }
    return out;
  });
}

/** Opens the wallet over an online home screen and lets its first answers arrive. */
export async function openWallet(
  answers: Readonly<Record<string, unknown>> = {},
  money?: string,
): Promise<Wallet> {
  const { game, http } = await openOnlineLobby({ ...WALLET_ANSWERS, ...answers }, money);
  await openPopup(game, 'ui/redbagView');
  await game.flush();
  return { game, http, view: popupReader(game, WALLET), rows: () => rowsOf(game) };
}

/** The query members of the requests sent to a path, oldest first. */
export function queriesTo(http: ScriptedHttp, path: string): string[] {
  return http.sentTo(path).map((r) => r.url.slice(r.url.indexOf('?') + 1));
}

/** The JSON bodies of the requests sent to a path, oldest first. */
export function bodiesTo(http: ScriptedHttp, path: string): Record<string, unknown>[] {
  return http.sentTo(path).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
}
