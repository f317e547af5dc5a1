import { describe, expect, it } from 'vitest';
import {
  formatRupiah,
  percentOf,
  priceProposal,
  spreadAmount,
  toRupiah,
  type PricedLine,
} from '../src/pricing/pricing.js';

const service = (id: number, price: number): PricedLine => ({ id, type: 1, price });
const spread = (id: number, price: number): PricedLine => ({ id, type: 0, price });
const shown = (id: number, price: number): PricedLine => ({ id, type: 2, price });

describe('proposal prices', () => {
  it.each([
    {
      name: 'services at their prices, tax 11%',
      lines: [service(1, 250_000), service(2, 150_000)],
      finals: [250_000, 150_000],
      subtotal: 400_000,
      tax: 44_000,
      total: 444_000,
    },
    {
      name: 'a hand-set price of 0 is a price',
      lines: [service(1, 0), service(2, 300_000)],
      finals: [0, 300_000],
      subtotal: 300_000,
      tax: 33_000,
      total: 333_000,
    },
    {
      name: 'a spread line goes into the services by their prices, rounded, summing exactly',
      lines: [service(1, 100_000), service(2, 200_000), service(3, 300_000), spread(4, 100)],
      finals: [100_017, 200_033, 300_050, 0],
      subtotal: 600_100,
      tax: 66_011,
      total: 666_111,
    },
    {
      name: 'a third each of an amount that does not divide',
      lines: [service(1, 100_000), service(2, 100_000), service(3, 100_000), spread(4, 100_000)],
      finals: [133_333, 133_334, 133_333, 0],
      subtotal: 400_000,
      tax: 44_000,
      total: 444_000,
    },
    {
      name: 'a shown line keeps its own value beside a spread one',
      lines: [service(1, 500_000), shown(2, 150_000), spread(3, 50_000)],
      finals: [550_000, 150_000, 0],
      subtotal: 700_000,
      tax: 77_000,
      total: 777_000,
    },
    {
      name: 'services all at 0 share a spread evenly',
      lines: [service(1, 0), service(2, 0), spread(3, 1_001)],
      finals: [501, 500, 0],
      subtotal: 1_001,
      tax: 110,
      total: 1_111,
    },
    {
      name: 'a spread line with no service to take it stays as it is',
      lines: [spread(1, 150_000)],
      finals: [150_000],
      subtotal: 150_000,
      tax: 16_500,
      total: 166_500,
    },
    {
      name: 'tax rounds half up',
      lines: [service(1, 1_000_005)],
      finals: [1_000_005],
      subtotal: 1_000_005,
      tax: 110_001,
      total: 1_110_006,
    },
  ])('$name', ({ lines, finals, subtotal, tax, total }) => {
    const prices = priceProposal(lines, 11);
    expect(lines.map((l) => prices.finalPrice.get(l.id))).toEqual(finals);
    expect({ subtotal: prices.subtotal, tax: prices.tax, total: prices.total }).toEqual({
      subtotal,
      tax,
      total,
    });
  });

  it('spreads large amounts without drift and always to the exact sum', () => {
    const weights = [999_999_999_999, 1, 333_333_333_333, 7];
    for (const amount of [1, 2, 99_999_999_999, 123_456_789_012]) {
      const shares = spreadAmount(amount, weights);
      expect(shares.reduce((a, b) => a + b, 0)).toBe(amount);
      shares.forEach((share, i) => {
        const exact = (amount * (weights[i] ?? 0)) / weights.reduce((a, b) => a + b, 0);
        expect(Math.abs(share - exact)).toBeLessThan(1.0001);
      });
    }
  });

  it.each([
    [2.5, 3],
    [2.4999, 2],
    [1_500_000.5, 1_500_001],
    [0, 0],
  ])('rounds %d to %d rupiah', (value, rupiah) => {
    expect(toRupiah(value)).toBe(rupiah);
  });

  it.each([
    [50, 11, 6],
    [1_000_000, 11, 110_000],
    [1_000_000, 11.5, 115_000],
    [999, 12, 120],
  ])('takes %d at %d%% as %d', (amount, percent, tax) => {
    expect(percentOf(amount, percent)).toBe(tax);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1_500_000, '1.500.000'],
    [-25_000, '-25.000'],
    [123_456_789_012_345, '123.456.789.012.345'],
  ])('formats %d as %s', (amount, text) => {
    expect(formatRupiah(amount)).toBe(text);
  });
});
