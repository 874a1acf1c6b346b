import type { RateRow } from '../repositories/catalogue';

// Every amount is in halalas (1/100 riyal), whole numbers; VAT in basis points (1500 = 15 %).

/** A price with VAT in its parts: `total` = `before` + `tax` exactly. */
export interface Price {
  before: number;
  tax: number;
  total: number;
}

/** n / d rounded to the nearest whole number, halves up, in whole-number arithmetic (n, d ≥ 0). */
const divRound = (n: number, d: number) => Math.floor((2 * n + d) / (2 * d));

/** The VAT on an amount before VAT. */
function vatOn(before: number, vatBasisPoints: number): number {
  return divRound(before * vatBasisPoints, 10_000);
}

/** A price stated with VAT included (a package's), split into its parts. */
export function fromTotal(total: number, vatBasisPoints: number): Price {
  const before = divRound(total * 10_000, 10_000 + vatBasisPoints);
  return { before, tax: total - before, total };
}

/** A price stated before VAT, with its VAT. */
export function fromBefore(before: number, vatBasisPoints: number): Price {
  const tax = vatOn(before, vatBasisPoints);
  return { before, tax, total: before + tax };
}

/** The rate table, indexed for lookups. */
export class RateTable {
  private readonly rows = new Map<string, number>();

  constructor(rows: readonly RateRow[]) {
    for (const r of rows) {
      this.rows.set(
        RateTable.key(r.nationality_code, r.material_code, r.shift, r.visit_hours, r.workers),
        r.price_halalas,
      );
    }
  }

  private static key(nationality: string, material: string, shift: string, hours: number, workers: number): string {
    // Codes never hold the unit separator, so no two rows share a key.
    return [nationality, material, shift, hours, workers].join('\u001f');
  }

  /**
   * The price of one visit before VAT: the most specific row for exactly this
   * many workers (the nationality's and material's own row, then the row for
   * every material, then for every nationality, then for both); without one,
   * that many times the most specific row for one worker. Undefined when the
   * table has neither.
   */
  visit(o: {
    nationality: string;
    material: string;
    shift: string;
    hours: number;
    workers: number;
  }): number | undefined {
    const levels: [string, string][] = [
      [o.nationality, o.material],
      [o.nationality, ''],
      ['', o.material],
      ['', ''],
    ];
    for (const [n, m] of levels) {
      const price = this.rows.get(RateTable.key(n, m, o.shift, o.hours, o.workers));
      if (price !== undefined) return price;
    }
    for (const [n, m] of levels) {
      const price = this.rows.get(RateTable.key(n, m, o.shift, o.hours, 1));
      if (price !== undefined) return price * o.workers;
    }
    return undefined;
  }
}

/** What decides an order's price. */
type PricedOrder =
  /** A package's own price with VAT: its offer when it has one, else its price, as its card shows. */
  | { kind: 'package'; price_halalas: number; offer_halalas: number }
  /** A designed order: the rate of one visit times the visits. */
  | {
      kind: 'designed';
      nationality: string;
      material: string;
      shift: string;
      hours: number;
      workers: number;
      visits: number;
    };

/**
 * The price of an order, or undefined when the rate table has none for it. A
 * discount code prices the package it selects: its caller passes that package.
 */
export function priceOrder(order: PricedOrder, rates: RateTable, vatBasisPoints: number): Price | undefined {
  if (order.kind === 'package') {
    return fromTotal(order.offer_halalas > 0 ? order.offer_halalas : order.price_halalas, vatBasisPoints);
  }
  const visit = rates.visit(order);
  return visit === undefined ? undefined : fromBefore(visit * order.visits, vatBasisPoints);
}
