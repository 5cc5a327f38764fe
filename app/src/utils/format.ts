// Money is always written the Indian way, whatever the language of the interface.
const inr = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
  // An amount that rounds to zero is "₹0", never "-₹0".
  signDisplay: 'negative',
});

/** An amount of rupees as "₹12,34,567": no decimals, Indian digit grouping. */
export function formatINR(amount: number): string {
  return inr.format(amount);
}

const LAKH = 100000;

/** Amounts of a lakh and more as "₹2.5L", smaller ones as formatINR. */
export function shortMoney(amount: number): string {
  if (amount >= LAKH) return `₹${(amount / LAKH).toFixed(1)}L`;
  return formatINR(amount);
}

/** A percentage that always shows its decimal part: 0 as "0.0%", 2.5 as "2.5%", 2.25 as "2.25%". */
export function formatPercent(value: number): string {
  return `${Number.isInteger(value) ? value.toFixed(1) : String(value)}%`;
}
