import { TICKET } from './Achat';

export const UNKNOWN_STATUS_TEXT = 'Inconnu';

/** Translation keys of a ticket's states. */
export const ticketStatusTexts: Readonly<Record<number, string>> = {
  2: 'Billet prêt à être utilisé',
  1: "Billet en cours d'utilisation",
  0: 'Billet déjà utilisé',
};

/** Translation keys of a parcel's states, in the order a shipment passes them. */
export const parcelStatusTexts: Readonly<Record<number, string>> = {
  6: 'Payer - En attente de collecte',
  5: "Collecté par l'agent d'expédition initial",
  4: 'Arrivé au hub de départ',
  3: 'En transit interurbain',
  2: 'Arrivé au hub de destination',
  1: 'En route vers le point de livraison final',
  0: 'Livré',
};

/** Colours of a ticket's states (CSS hex of the ARGB values), for the card, the QR code and the state line. */
export const ticketStatusColors: Readonly<Record<number, string>> = {
  2: '#000000',
  1: '#018C06',
  0: '#B20E03',
};
export const UNKNOWN_STATUS_COLOR = '#6392A0';

/** The translation key of a purchase's state, by its type and status. */
export function achatStatusText(type: number, status: number): string {
  const table = type === TICKET ? ticketStatusTexts : parcelStatusTexts;
  return table[status] ?? UNKNOWN_STATUS_TEXT;
}

/** The ticket colour of a status; parcels use it too for their QR code. */
export function ticketStatusColor(status: number): string {
  return ticketStatusColors[status] ?? UNKNOWN_STATUS_COLOR;
}
