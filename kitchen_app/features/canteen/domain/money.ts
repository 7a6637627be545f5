/**
 * An amount after its currency symbol, with no blank and no thousands
 * grouping: whole amounts without decimals (₹120), others with exactly two
 * (₹12.50). An amount that only rounds to a whole number keeps them (₹100.00).
 */
export function money(symbol: string, amount: number): string {
  const text = Number.isInteger(amount) ? String(amount === 0 ? 0 : amount) : amount.toFixed(2);
  return `${symbol}${text}`;
}
