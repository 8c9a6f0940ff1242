/** Record types of coin and income changes; each ledger entry carries one. */
export const RecordType = {
  AdReward: 1,
  FirstAgentReward: 2,
  SecondAgentReward: 3,
  Purchase: 4,
  SignInReward: 5,
  InviteReward: 6,
  TaskReward: 7,
  LevelContinue: 8,
  LevelReward: 9,
  /** Coins held by a withdrawal, and given back when it is rejected or closed. */
  WithdrawalHold: 10,
  WithdrawalReturn: 11,
} as const;
export type RecordType = (typeof RecordType)[keyof typeof RecordType];

/**
 * Entries the wallet's income list leaves out: it knows no title for them and would show a hold
 * as an ad reward; the withdrawal list shows them instead.
 */
export const WITHDRAWAL_TYPES: readonly RecordType[] = [
  RecordType.WithdrawalHold,
  RecordType.WithdrawalReturn,
];
