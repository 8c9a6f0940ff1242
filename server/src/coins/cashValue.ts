/** The cash a coin balance is worth, in fen, rounded down so no more is shown than the coins cover. */
export function cashFen(gold: number, coinsPerYuan: number): number {
  return Math.floor((gold * 100) / coinsPerYuan);
}

/**
 * Cash in fen as yuan text in its shortest decimal form ("0.3", "1", "0.71"), written as the
 * amount options are, so a withdrawal row reads the same amount as the button that asked for it.
 */
export function yuan(fen: number): string {
  const whole = Math.trunc(fen / 100);
  const part = String(Math.abs(fen % 100))
    .padStart(2, '0')
    .replace(/0+$/, '');
  return part === '' ? String(whole) : `${String(whole)}.${part}`;
}

/** Coins that buy an amount of cash; the settings make sure it is whole. */
export function coinsFor(fen: number, coinsPerYuan: number): number {
  return (fen * coinsPerYuan) / 100;
}
