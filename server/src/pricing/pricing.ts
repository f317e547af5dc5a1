/**
 * Proposal arithmetic. Every amount is a whole number of rupiah; products and
 * quotients go through BigInt so that no sum drifts, and each line is rounded
 * (half up) once.
 */

/** The largest amount one line may carry; 500 such lines still sum exactly in a double. */
export const MAX_LINE_AMOUNT = 1_000_000_000_000;

/** Half up, for the non-negative amounts of a proposal. */
export function toRupiah(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError('an amount must be a finite number');
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** a / b rounded half up, for a ≥ 0 and b > 0. */
function divideHalfUp(a: bigint, b: bigint): bigint {
  return (2n * a + b) / (2n * b);
}

/**
 * Splits `amount` over the weights in proportion, rounding each running total half up,
 * so the shares differ from their exact value by less than one rupiah and add up to
 * `amount` exactly. All weights 0 share equally.
 */
export function spreadAmount(amount: number, weights: readonly number[]): number[] {
  if (weights.length === 0) return [];
  const even = weights.every((w) => w === 0);
  const ws = weights.map((w) => BigInt(even ? 1 : w));
  const whole = ws.reduce((a, b) => a + b, 0n);
  const total = BigInt(Math.abs(amount));
  const sign = amount < 0 ? -1 : 1;
  const shares: number[] = [];
  let running = 0n;
  let given = 0n;
  for (const w of ws) {
    running += w;
    const upTo = divideHalfUp(total * running, whole);
    shares.push(sign * Number(upTo - given));
    given = upTo;
  }
  return shares;
}

/** A percentage of an amount, rounded half up; the rate may have two decimals (11.5). */
export function percentOf(amount: number, percent: number): number {
  const basisPoints = BigInt(Math.round(percent * 100));
  return Number(divideHalfUp(BigInt(amount) * basisPoints, 10_000n));
}

/** Line kinds: a service from the catalogue, a value spread over the services; any other is shown as is. */
export const LINE_SERVICE = 1;
export const LINE_SPREAD = 0;

export interface PricedLine {
  id: number;
  type: number;
  /** The line's own price, before any spread. */
  price: number;
}

export interface ProposalPrices {
  /** Each line's price after the spread, by id; spread lines carry 0 once spread. */
  finalPrice: Map<number, number>;
  /** Whether the spread lines went into the services (there were services to take them). */
  spread: boolean;
  subtotal: number;
  tax: number;
  total: number;
}

/**
 * The prices of a proposal: the spread lines' value goes into the service lines in
 * proportion to their prices (in line order); with no service line it stays on the
 * spread lines themselves. Tax is the rate of the subtotal.
 */
export function priceProposal(lines: readonly PricedLine[], taxPercent: number): ProposalPrices {
  const ordered = [...lines].sort((a, b) => a.id - b.id);
  const services = ordered.filter((l) => l.type === LINE_SERVICE);
  const spreadLines = ordered.filter((l) => l.type === LINE_SPREAD);
  const finalPrice = new Map(ordered.map((l) => [l.id, l.price]));
  const spreadValue = spreadLines.reduce((sum, l) => sum + l.price, 0);
  const spread = services.length > 0 && spreadLines.length > 0;
  if (spread) {
    const shares = spreadAmount(
      spreadValue,
      services.map((l) => l.price),
    );
    services.forEach((l, i) => finalPrice.set(l.id, l.price + (shares[i] ?? 0)));
    for (const l of spreadLines) finalPrice.set(l.id, 0);
  }
  let subtotal = 0;
  for (const price of finalPrice.values()) subtotal += price;
  const tax = percentOf(subtotal, taxPercent);
  return { finalPrice, spread, subtotal, tax, total: subtotal + tax };
}

/** "#,##0" with "." between groups of three, as the client writes amounts. */
export function formatRupiah(amount: number): string {
  const digits = BigInt(Math.abs(amount)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return amount < 0 ? `-${grouped}` : grouped;
}
