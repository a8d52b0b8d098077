import { JsonReader, listFromJsonText, type JsonMap } from '../core/json/read';

/**
 * One company's parcel price table. Amounts and factors are whole numbers; a value of
 * another type makes the table unreadable (JsonTypeError).
 */
export class Prices {
  express = false;
  percentage1 = 0;
  percentage2 = 0;
  percentage3 = 0;
  priceDetstinateur = 0;
  priceExpidateur = 0;
  priceExpress = 0;
  priceStandardExtra = 0;
  societe = '';
  algorithm = '';
  toDetstinateur = false;
  toExpidateur = false;
  priceStandardBig = 0;
  priceStandardMedium = 0;
  priceStandardSmall = 0;

  constructor(fields: Partial<Prices> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Prices {
    const r = JsonReader.of(value, 'Prices');
    return new Prices({
      express: r.optBool('express', false),
      percentage1: r.optInt('percentage1', 0),
      percentage2: r.optInt('percentage2', 0),
      percentage3: r.optInt('percentage3', 0),
      priceDetstinateur: r.optInt('priceDetstinateur', 0),
      priceExpidateur: r.optInt('priceExpidateur', 0),
      priceExpress: r.optInt('priceExpress', 0),
      priceStandardExtra: r.optInt('priceStandardExtra', 0),
      societe: r.optText('societe', ''),
      algorithm: r.optText('algorithm', ''),
      toDetstinateur: r.optBool('toDetstinateur', false),
      toExpidateur: r.optBool('toExpidateur', false),
      priceStandardBig: r.optInt('priceStandardBig', 0),
      priceStandardMedium: r.optInt('priceStandardMedium', 0),
      priceStandardSmall: r.optInt('priceStandardSmall', 0),
    });
  }

  toJson(): JsonMap {
    return {
      express: this.express,
      percentage1: this.percentage1,
      percentage2: this.percentage2,
      percentage3: this.percentage3,
      priceDetstinateur: this.priceDetstinateur,
      priceExpidateur: this.priceExpidateur,
      priceExpress: this.priceExpress,
      priceStandardExtra: this.priceStandardExtra,
      societe: this.societe,
      algorithm: this.algorithm,
      toDetstinateur: this.toDetstinateur,
      toExpidateur: this.toExpidateur,
      priceStandardBig: this.priceStandardBig,
      priceStandardMedium: this.priceStandardMedium,
      priceStandardSmall: this.priceStandardSmall,
    };
  }
}

export function pricesListToString(list: readonly Prices[]): string {
  return JSON.stringify(list.map((p) => p.toJson()));
}

/** Decodes the stored list; throws on a text that is not a list of tables. */
export function pricesListFromJson(text: string): Prices[] {
  return listFromJsonText(text, (v) => Prices.fromJson(v), 'prices');
}

/** The parcel options by index (the index is what a parcel's `options` holds). */
export const parcelOptions = [
  { index: 0, label: 'Livraison rapide', offered: (t: Prices) => t.express, amount: (t: Prices) => t.priceExpress },
  { index: 1, label: 'Ramassage à domicile', offered: (t: Prices) => t.toExpidateur, amount: (t: Prices) => t.priceExpidateur },
  { index: 2, label: 'Livraison à domicile', offered: (t: Prices) => t.toDetstinateur, amount: (t: Prices) => t.priceDetstinateur },
] as const;

export type ParcelOption = (typeof parcelOptions)[number];

/** The options a company offers, in index order; none without a table. */
export function offeredOptions(table: Prices | null): ParcelOption[] {
  return table ? parcelOptions.filter((o) => o.offered(table)) : [];
}

/** The amount an option adds with this table; 0 for an unknown index. */
export function optionAmount(table: Prices, index: number): number {
  return parcelOptions.find((o) => o.index === index)?.amount(table) ?? 0;
}

function basePrice(table: Prices, coliId: string): number {
  switch (coliId) {
    case 'Small':
      return table.priceStandardSmall;
    case 'Medium':
      return table.priceStandardMedium;
    case 'Big':
      return table.priceStandardBig;
    default:
      return 0;
  }
}

/**
 * The parcel price: the size's base price plus the base times the value band's factor.
 * The factor is the stored integer itself (0 keeps the base, 1 doubles it); bands break
 * at 1000 and 5000, and a negative value falls in the first.
 */
export function parcelPrice(table: Prices, coliId: string, valeur: number): number {
  const base = basePrice(table, coliId);
  const factor = valeur < 1000 ? table.percentage1 : valeur < 5000 ? table.percentage2 : table.percentage3;
  return base + base * factor;
}
