// Wallet amounts: integer fen on the wire, yuan on screen.

/** Fen as yuan in the shortest form that reads back the same, with at least one decimal. */
export function yuanText(fen: number): string {
  const text = String(fen / 100);
  return text.includes('.') ? text : `${text}.0`;
}

/** The most whole yuan a balance (yuan, as text) allows: never above it, never below 0. */
export function wholeYuanWithin(balanceText: string): number {
  const balance = Number(balanceText);
  return Number.isFinite(balance) && balance > 0 ? Math.floor(balance + 1e-9) : 0;
}
