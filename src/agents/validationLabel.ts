import { ColiOption } from '../purchases/AchatColi';
import type { Achat } from '../purchases/Achat';

const UNKNOWN = 'Inconnu';

const ticketLabels: Readonly<Record<number, string>> = {
  2: 'Début de voyage',
  1: 'Fin de voyage',
};

/** Each parcel state by the step that leads into it. */
const parcelLabels: Readonly<Record<number, string>> = {
  5: 'En route vers expéditeur',
  4: 'Arrivé au hub de départ',
  3: 'En route',
  2: 'Arrivé au hub de destination',
  1: 'En route vers le destinataire',
  0: 'Livré',
};

/**
 * The state a validation moves a parcel to, as the backend moves it: the collecting agent
 * comes only for a home pick-up, the last run only for a home delivery, and every other
 * state is passed in order.
 */
export function nextParcelState(status: number, options: readonly number[]): number {
  if (status === 6) return options.includes(ColiOption.homePickUp) ? 5 : 4;
  if (status === 2) return options.includes(ColiOption.homeDelivery) ? 1 : 0;
  return Math.max(0, status - 1);
}

/** The translation key of the validation button: the step it makes. */
export function validationLabel(achat: Achat): string {
  if (achat.isTicket) return ticketLabels[achat.status] ?? UNKNOWN;
  return parcelLabels[nextParcelState(achat.status, achat.coli?.options ?? [])] ?? UNKNOWN;
}
