/** A withdrawal's status, as the wallet reads it. */
export const WithdrawalStatus = {
  Waiting: 0,
  UnderReview: 1,
  Paid: 2,
  Rejected: 3,
  Closed: 4,
} as const;
export type WithdrawalStatus = (typeof WithdrawalStatus)[keyof typeof WithdrawalStatus];

export type ReviewAction = 'review' | 'pay' | 'reject' | 'close';

/** What each review action may start from and where it leads; a paid, rejected or closed one is final. */
export const REVIEW_ACTIONS: Readonly<
  Record<ReviewAction, { from: readonly WithdrawalStatus[]; to: WithdrawalStatus }>
> = {
  review: { from: [WithdrawalStatus.Waiting], to: WithdrawalStatus.UnderReview },
  pay: { from: [WithdrawalStatus.UnderReview], to: WithdrawalStatus.Paid },
  reject: { from: [WithdrawalStatus.Waiting, WithdrawalStatus.UnderReview], to: WithdrawalStatus.Rejected },
  close: { from: [WithdrawalStatus.Waiting, WithdrawalStatus.UnderReview], to: WithdrawalStatus.Closed },
};

/** Statuses whose coins go back to the player. */
export function returnsHold(status: number): boolean {
  return status === WithdrawalStatus.Rejected || status === WithdrawalStatus.Closed;
}
