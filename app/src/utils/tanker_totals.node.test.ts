import { describe, expect, it } from 'vitest';
import { Tanker } from '../models/tanker';
import { tankerTotals } from './tanker_totals';

const t = (data: Parameters<typeof Tanker.fromFirestore>[1]) => Tanker.fromFirestore('t', data);

describe('tankerTotals', () => {
  it.each<[string, Tanker[], { trips: number; liters: number; amount: number }]>([
    ['an empty register', [], { trips: 0, liters: 0, amount: 0 }],
    [
      'stored 2.7 trips count as 2 in both trip and litre totals',
      [t({ trips: 2.7, capacityLiters: 10000, totalAmount: 3000 })],
      { trips: 2, liters: 20000, amount: 3000 },
    ],
    [
      'a delivery without capacity adds trips but no litres',
      [t({ trips: 3, totalAmount: 900 }), t({ trips: 1, capacityLiters: 5000, totalAmount: 1200.5 })],
      { trips: 4, liters: 5000, amount: 2100.5 },
    ],
    [
      'litres rounded once over the sum, not per delivery',
      [t({ trips: 1, capacityLiters: 0.4 }), t({ trips: 1, capacityLiters: 0.4 })],
      { trips: 2, liters: 1, amount: 0 },
    ],
  ])('%s', (_case, deliveries, expected) => {
    expect(tankerTotals(deliveries)).toEqual(expected);
  });
});
