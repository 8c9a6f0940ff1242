/** The cash a coin balance is worth, in fen, rounded down so no more is shown than the coins cover. */
export function cashFen(gold: number, coinsPerYuan: number): number {
  return Math.floor((gold * 100) / coinsPerYuan);
}

/** Cash in fen as the yuan text the wallet shows. */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** Coins that buy an amount of cash; the settings make sure it is whole. */
export function coinsFor(fen: number, coinsPerYuan: number): number {
  return (fen * coinsPerYuan) / 100;
}
