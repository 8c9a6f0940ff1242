/** What a payout provider is told: the withdrawal's id is also the provider's idempotency key. */
export interface Payout {
  readonly withdrawalId: number;
  readonly moneyFen: number;
  readonly account: string;
  readonly accountName: string;
  readonly operator: string;
}

/**
 * Pays a withdrawal out. Called inside the transaction that marks it paid, after the status
 * has been claimed, so it runs once per withdrawal; a throw leaves the withdrawal under review.
 */
export interface PayoutProvider {
  readonly name: string;
  /** Answers the provider's reference for the payment. */
  pay(payout: Payout): Promise<string>;
}

/** The operator has paid by hand outside the system; marking it paid is all there is to do. */
export const manualPayout: PayoutProvider = {
  name: 'manual',
  pay: (payout) => Promise.resolve(`by ${payout.operator}`),
};
