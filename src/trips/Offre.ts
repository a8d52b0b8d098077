import { JsonReader } from '../core/json/read';

/**
 * One bus trip offered by a transport company on a line. Purchases embed the whole
 * offer as it was bought, so toJson() is a stored format: every key, in a fixed order,
 * null values included.
 */
export class Offre {
  charge: boolean | null = null;
  climatisation: boolean | null = null;
  compagnie: string | null = null;
  compagnieAR: string | null = null;
  destination: string | null = null;
  /** 1: listed for every searched date; otherwise the departure instant (ms since epoch). */
  frequence: number | null = null;
  heureArrive: string | null = null;
  heureDepart: string | null = null;
  id: string | null = null;
  logoCompagnie: string | null = null;
  pointDeDepart: string | null = null;
  price: number | null = null;
  tempsEstimeDeVoyage: string | null = null;
  tv: boolean | null = null;
  /** 1 big bus, 2 small bus. */
  typeBus: number | null = null;
  wifi: boolean | null = null;
  latitudeDepart: number | null = null;
  longitudeDepart: number | null = null;
  addressDepart: string | null = null;
  addressDepartAR: string | null = null;
  latitudeDestination: number | null = null;
  longitudeDestination: number | null = null;
  addressDestination: string | null = null;
  addressDestinationAR: string | null = null;
  /** 0 hides the offer from the results. */
  status = 1;
  idOffreRelation: string | null = null;
  idBus: string | null = null;
  ligne: string | null = null;
  /**
   * The company's phone for this departure. Added after the first offers were stored, so
   * it is written only when an offer has one and older stored offers keep their shape.
   */
  telephone: string | null = null;

  constructor(fields: Partial<Offre> = {}) {
    Object.assign(this, fields);
  }

  /** Throws JsonTypeError when a value does not have its field's type. */
  static fromJson(value: unknown): Offre {
    const r = JsonReader.of(value, 'Offre');
    return new Offre({
      charge: r.optBool('charge'),
      climatisation: r.optBool('climatisation'),
      compagnie: r.optText('compagnie'),
      compagnieAR: r.optText('compagnieAR'),
      destination: r.optText('destination'),
      frequence: r.optInt('frequence'),
      heureArrive: r.optText('heureArrive'),
      heureDepart: r.optText('heureDepart'),
      id: r.optText('id'),
      logoCompagnie: r.optText('logoCompagnie'),
      pointDeDepart: r.optText('pointDeDepart'),
      price: r.optInt('price'),
      tempsEstimeDeVoyage: r.optText('tempsEstimeDeVoyage'),
      tv: r.optBool('tv'),
      typeBus: r.optInt('typeBus'),
      wifi: r.optBool('wifi'),
      // JSON numbers carry no int/real distinction once decoded, so a coordinate that
      // happens to be whole (18.0 arrives as 18) is still a valid coordinate.
      latitudeDepart: r.optNum('latitudeDepart'),
      longitudeDepart: r.optNum('longitudeDepart'),
      addressDepart: r.optText('addressDepart'),
      addressDepartAR: r.optText('addressDepartAR'),
      latitudeDestination: r.optNum('latitudeDestination'),
      longitudeDestination: r.optNum('longitudeDestination'),
      addressDestination: r.optText('addressDestination'),
      addressDestinationAR: r.optText('addressDestinationAR'),
      status: r.optInt('status', 1),
      idOffreRelation: r.optText('idOffreRelation'),
      idBus: r.optText('idBus'),
      ligne: r.optText('ligne'),
      telephone: r.optText('telephone'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      charge: this.charge,
      climatisation: this.climatisation,
      compagnie: this.compagnie,
      compagnieAR: this.compagnieAR,
      destination: this.destination,
      frequence: this.frequence,
      heureArrive: this.heureArrive,
      heureDepart: this.heureDepart,
      id: this.id,
      logoCompagnie: this.logoCompagnie,
      pointDeDepart: this.pointDeDepart,
      price: this.price,
      tempsEstimeDeVoyage: this.tempsEstimeDeVoyage,
      tv: this.tv,
      typeBus: this.typeBus,
      wifi: this.wifi,
      latitudeDepart: this.latitudeDepart,
      longitudeDepart: this.longitudeDepart,
      addressDepart: this.addressDepart,
      addressDepartAR: this.addressDepartAR,
      latitudeDestination: this.latitudeDestination,
      longitudeDestination: this.longitudeDestination,
      addressDestination: this.addressDestination,
      addressDestinationAR: this.addressDestinationAR,
      status: this.status,
      idOffreRelation: this.idOffreRelation,
      idBus: this.idBus,
      ligne: this.ligne,
      ...(this.telephone === null ? {} : { telephone: this.telephone }),
    };
  }
}
