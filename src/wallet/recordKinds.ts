import { readAmount } from '../backend/answerReader';

/** Titles of the income records by record type; any other type is an ad reward. */
const INCOME_TITLES: Readonly<Record<number, string>> = {
  1: '广告奖励',
  2: '一级代理奖励',
  3: '二级代理奖励',
  4: '购买商品',
  5: '签到奖励',
  6: '邀请好友奖励',
  7: '任务奖励',
  8: '关卡复活',
  9: '通关奖励',
};
const DEFAULT_INCOME_TITLE = '广告奖励';
/** Spending records: a shop purchase and a level revival. */
const SPENDING_TYPES: ReadonlySet<number> = new Set([4, 8]);

/** A record's type as a number; null when it is none. */
function typeOf(value: unknown): number | null {
  return readAmount(value);
}

export function incomeTitle(type: unknown): string {
  const t = typeOf(type);
  return (t !== null && INCOME_TITLES[t]) || DEFAULT_INCOME_TITLE;
}

export function isSpending(type: unknown): boolean {
  const t = typeOf(type);
  return t !== null && SPENDING_TYPES.has(t);
}

export interface WithdrawalStatus {
  readonly tag: string;
  /** Tag colour, "#RRGGBB". */
  readonly colour: string;
  /** Rejected and closed withdrawals carry the reason the backend gave. */
  readonly withReason: boolean;
}

const PENDING = '#01A44B';
const SETTLED = '#5D3F2D';

const STATUSES: Readonly<Record<number, WithdrawalStatus>> = {
  0: { tag: '待商户确认', colour: PENDING, withReason: false },
  1: { tag: '审核中', colour: PENDING, withReason: false },
  2: { tag: '已到账', colour: SETTLED, withReason: false },
  3: { tag: '已驳回', colour: SETTLED, withReason: true },
  4: { tag: '已关闭', colour: SETTLED, withReason: true },
};

/**
 * A status this client does not know (a newer backend's): the withdrawal exists but nothing can be
 * said about it, so the row claims neither progress nor a reason.
 */
export const UNKNOWN_STATUS: WithdrawalStatus = { tag: '状态未知', colour: SETTLED, withReason: false };

export function withdrawalStatus(status: unknown): WithdrawalStatus {
  const s = typeOf(status);
  return (s !== null && STATUSES[s]) || UNKNOWN_STATUS;
}
