/** The figures of one delivery that the register's totals add up. */
export interface TankerFigures {
  readonly trips: number;
  readonly capacityLiters: number;
  readonly totalAmount: number;
}

export interface TankerTotals {
  readonly trips: number;
  /** Capacity times trips over every delivery, rounded to whole litres once, at the end. */
  readonly liters: number;
  readonly amount: number;
}

/** The three totals above the tanker register. */
export function tankerTotals(deliveries: readonly TankerFigures[]): TankerTotals {
  let trips = 0;
  let liters = 0;
  let amount = 0;
  for (const d of deliveries) {
    trips += d.trips;
    liters += d.capacityLiters * d.trips;
    amount += d.totalAmount;
  }
  // `+ 0` keeps a total of -0.4 litres from showing as "-0".
  return { trips, liters: Math.round(liters) + 0, amount };
}
