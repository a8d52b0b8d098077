/** A price in its decimal form: a whole amount keeps one decimal place (1500.0). */
export function amountText(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}
