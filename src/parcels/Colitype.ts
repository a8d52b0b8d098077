/** One parcel size; `coliType` and `poids` are translation keys. */
export interface Colitype {
  readonly coliId: string;
  readonly coliType: string;
  readonly poids: string;
}

/** The three sizes, in the order the search form offers them; the form stores the index. */
export const typeColi: readonly Colitype[] = [
  { coliId: 'Small', coliType: 'Petit colis', poids: '1' },
  { coliId: 'Medium', coliType: 'Grand colis', poids: '8' },
  { coliId: 'Big', coliType: 'Très grand colis', poids: '20' },
];

/** The size a booking or purchase names by its identifier, if any. */
export function colitypeById(coliId: string | null | undefined): Colitype | undefined {
  return typeColi.find((t) => t.coliId === coliId);
}
