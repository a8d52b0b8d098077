import { isMap, type TreeMap } from '../db/tree.js';

/** Parcels are every purchase whose type is a number other than 0; a missing type is a ticket. */
export function isParcel(purchase: TreeMap): boolean {
  const type = purchase.get('type');
  return typeof type === 'number' && type !== 0;
}

/** A purchase without a readable status reads as 5, as the app reads it. */
export function statusOf(purchase: TreeMap): number {
  const status = purchase.get('status');
  return typeof status === 'number' && Number.isInteger(status) ? status : 5;
}

export function parcelOptions(purchase: TreeMap): number[] {
  const coli = purchase.get('coli');
  const options = isMap(coli) ? coli.get('options') : undefined;
  return isMap(options) ? [...options.values()].filter((n): n is number => typeof n === 'number') : [];
}

/**
 * The state one validation leads to, or null when the purchase cannot move on. A
 * ticket goes 2 -> 1 -> 0. A parcel passes through the collecting agent only for a
 * home pick-up (option 1) and through the last-mile run only for a home delivery
 * (option 2); every other parcel state is passed in order, so "arrived at the
 * destination hub" (2) is never skipped.
 */
export function nextState(purchase: TreeMap): number | null {
  const status = statusOf(purchase);
  if (!isParcel(purchase)) return status === 2 ? 1 : status === 1 ? 0 : null;
  const options = parcelOptions(purchase);
  switch (status) {
    case 6:
      return options.includes(1) ? 5 : 4;
    case 2:
      return options.includes(2) ? 1 : 0;
    case 5:
    case 4:
    case 3:
    case 1:
      return status - 1;
    default:
      return null;
  }
}

export const ticketStateTexts: Record<number, string> = {
  2: 'Billet prêt à être utilisé',
  1: "Billet en cours d'utilisation",
  0: 'Billet déjà utilisé',
};

export const parcelStateTexts: Record<number, string> = {
  6: 'Payer - En attente de collecte',
  5: "Collecté par l'agent d'expédition initial",
  4: 'Arrivé au hub de départ',
  3: 'En transit interurbain',
  2: 'Arrivé au hub de destination',
  1: 'En route vers le point de livraison final',
  0: 'Livré',
};

export function stateText(parcel: boolean, status: number): string {
  return (parcel ? parcelStateTexts : ticketStateTexts)[status] ?? 'Inconnu';
}
