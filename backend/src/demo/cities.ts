/**
 * Holds a fixed table of towns with their stations and derives database-shaped records from it.
 * cityByName finds a town, lineEnds takes two towns and describes the end points of a trip between
 * them, and citiesNode turns the whole table into a list of town records with their addresses. The
 * order of the data carries meaning: the first station of a town serves as its end point in
 * lineEnds, and a town's position in the table decides the shape of its addresses in citiesNode.
 */
export interface DemoStation {
  placeName: string;
  placeNameAr: string;
  latitude: number;
  longitude: number;
}

/**
 * One town of the table. Its place in demoCities matters as well as its fields, because citiesNode
 * selects two towns by index.
 */
export interface DemoCity {
  /**
   * Lookup key of cityByName, which returns the first match, so names must stay unique in the
   * table.
   */
  name: string;
  nameAr: string;
  /** Short code used in offer identifiers. */
  code: string;
  /**
   * Coordinates of the town itself; lineEnds and citiesNode use those of the stations instead.
   */
  latitude: number;
  longitude: number;
  /**
   * Must hold at least one station, since lineEnds reads the first without a check. Put the main
   * one first; reordering also renumbers the ids built in citiesNode.
   */
  stations: DemoStation[];
}

/** Towns of the network with their bus stations and meeting points. */
export const demoCities: DemoCity[] = [
  {
    name: 'Nouakchott',
    nameAr: 'نواكشوط',
    code: 'nkc',
    latitude: 18.0858,
    longitude: -15.9785,
    stations: [
      { placeName: 'Gare routière de Ksar', placeNameAr: 'محطة لكصر', latitude: 18.1012, longitude: -15.9551 },
      { placeName: 'Carrefour Madrid', placeNameAr: 'ملتقى مدريد', latitude: 18.0923, longitude: -15.9703 },
      { placeName: 'Marché Capitale', placeNameAr: 'سوق العاصمة', latitude: 18.0861, longitude: -15.9757 },
      { placeName: 'Gare du PK7 (route de Rosso)', placeNameAr: 'محطة الكلم 7 (طريق روصو)', latitude: 18.0398, longitude: -15.9437 },
    ],
  },
  {
    name: 'Nouadhibou',
    nameAr: 'نواذيبو',
    code: 'ndb',
    latitude: 20.9425,
    longitude: -17.0362,
    stations: [
      { placeName: 'Gare routière de Nouadhibou', placeNameAr: 'محطة نواذيبو', latitude: 20.9318, longitude: -17.0377 },
      { placeName: 'Carrefour Numerowatt', placeNameAr: 'ملتقى نوميروات', latitude: 20.9544, longitude: -17.0411 },
    ],
  },
  {
    name: 'Rosso',
    nameAr: 'روصو',
    code: 'ros',
    latitude: 16.5138,
    longitude: -15.8053,
    stations: [
      { placeName: 'Gare routière de Rosso', placeNameAr: 'محطة روصو', latitude: 16.5172, longitude: -15.8019 },
      { placeName: 'Bac de Rosso', placeNameAr: 'معبر روصو', latitude: 16.5103, longitude: -15.8111 },
    ],
  },
  {
    name: 'Kiffa',
    nameAr: 'كيفة',
    code: 'kif',
    latitude: 16.6208,
    longitude: -11.4042,
    stations: [
      { placeName: 'Gare routière de Kiffa', placeNameAr: 'محطة كيفة', latitude: 16.6181, longitude: -11.4098 },
      { placeName: 'Marché central de Kiffa', placeNameAr: 'السوق المركزي بكيفة', latitude: 16.6244, longitude: -11.3997 },
    ],
  },
  {
    name: 'Atar',
    nameAr: 'أطار',
    code: 'ata',
    latitude: 20.5169,
    longitude: -13.0498,
    stations: [
      { placeName: "Gare routière d'Atar", placeNameAr: 'محطة أطار', latitude: 20.5123, longitude: -13.0544 },
      { placeName: "Place de l'Adrar", placeNameAr: 'ساحة آدرار', latitude: 20.5197, longitude: -13.0461 },
    ],
  },
  {
    name: 'Zouérat',
    nameAr: 'ازويرات',
    code: 'zou',
    latitude: 22.7354,
    longitude: -12.4716,
    stations: [
      { placeName: 'Gare routière de Zouérat', placeNameAr: 'محطة ازويرات', latitude: 22.7301, longitude: -12.4683 },
      { placeName: 'Cité SNIM', placeNameAr: 'حي اسنيم', latitude: 22.7412, longitude: -12.4759 },
    ],
  },
  {
    name: 'Kaédi',
    nameAr: 'كيهيدي',
    code: 'kae',
    latitude: 16.1503,
    longitude: -13.5047,
    stations: [{ placeName: 'Gare routière de Kaédi', placeNameAr: 'محطة كيهيدي', latitude: 16.1477, longitude: -13.5012 }],
  },
  {
    name: 'Aleg',
    nameAr: 'ألاك',
    code: 'ale',
    latitude: 17.0531,
    longitude: -13.9166,
    stations: [{ placeName: "Gare routière d'Aleg", placeNameAr: 'محطة ألاك', latitude: 17.0558, longitude: -13.9121 }],
  },
  {
    name: 'Boutilimit',
    nameAr: 'بوتلميت',
    code: 'bou',
    latitude: 17.5463,
    longitude: -14.6994,
    stations: [{ placeName: 'Gare routière de Boutilimit', placeNameAr: 'محطة بوتلميت', latitude: 17.5488, longitude: -14.7031 }],
  },
  {
    name: 'Néma',
    nameAr: 'النعمة',
    code: 'nem',
    latitude: 16.6172,
    longitude: -7.2563,
    stations: [{ placeName: 'Gare routière de Néma', placeNameAr: 'محطة النعمة', latitude: 16.6141, longitude: -7.2602 }],
  },
  {
    name: 'Ayoun el Atrouss',
    nameAr: 'لعيون',
    code: 'ayo',
    latitude: 16.6614,
    longitude: -9.6149,
    stations: [{ placeName: "Gare routière d'Ayoun", placeNameAr: 'محطة لعيون', latitude: 16.6587, longitude: -9.6183 }],
  },
  {
    name: 'Sélibaby',
    nameAr: 'سيلبابي',
    code: 'sel',
    latitude: 15.1585,
    longitude: -12.1843,
    stations: [{ placeName: 'Gare routière de Sélibaby', placeNameAr: 'محطة سيلبابي', latitude: 15.1609, longitude: -12.1877 }],
  },
  {
    name: 'Akjoujt',
    nameAr: 'أكجوجت',
    code: 'akj',
    latitude: 19.7457,
    longitude: -14.3858,
    stations: [{ placeName: "Gare routière d'Akjoujt", placeNameAr: 'محطة أكجوجت', latitude: 19.7481, longitude: -14.3817 }],
  },
  {
    name: 'Tidjikja',
    nameAr: 'تجكجة',
    code: 'tid',
    latitude: 18.5564,
    longitude: -11.4271,
    stations: [{ placeName: 'Gare routière de Tidjikja', placeNameAr: 'محطة تجكجة', latitude: 18.5532, longitude: -11.4236 }],
  },
];

/**
 * Matches the exact spelling, accents and case included: "Néma" is found, "Nema" is not. An
 * unknown name throws, so callers get a DemoCity without having to test for undefined.
 */
export function cityByName(name: string): DemoCity {
  const city = demoCities.find((c) => c.name === name);
  if (!city) throw new Error(`unknown demo city ${name}`);
  return city;
}

/** The "cities" node. Most cities list their addresses; two keep them keyed by id, as older records do. */
/** Where an offer between two cities starts and ends: each city's main station. */
export function lineEnds(from: DemoCity, to: DemoCity) {
  // With Nouakchott and Rosso, the trip runs from "Gare routière de Ksar" to "Gare routière de
  // Rosso"; the other stations play no part.
  const start = from.stations[0];
  const end = to.stations[0];
  return {
    latitudeDepart: start.latitude,
    longitudeDepart: start.longitude,
    addressDepart: start.placeName,
    addressDepartAR: start.placeNameAr,
    latitudeDestination: end.latitude,
    longitudeDestination: end.longitude,
    addressDestination: end.placeName,
    addressDestinationAR: end.placeNameAr,
  };
}

/**
 * Builds new objects on each call, in table order, so changing the result leaves demoCities as it
 * was.
 */
export function citiesNode(): unknown[] {
  return demoCities.map((city, i) => {
    // Each address repeats the name of its town, and the Arabic station name is not carried over.
    const addresses = city.stations.map((s) => ({ placeName: s.placeName, longitude: s.longitude, latitude: s.latitude, city: city.name }));
    // Indexes 1 and 4 are Nouadhibou and Atar. Inserting or moving a town before them hands the
    // keyed shape to another one. Station numbers in the ids start at 1, so Nouadhibou gets
    // "adr-ndb-1" and "adr-ndb-2", while a town such as Rosso keeps a plain array. Code that reads
    // "adresses" has to accept both shapes.
    const keyed = i === 1 || i === 4;
    return {
      name: city.name,
      nameAr: city.nameAr,
      adresses: keyed ? Object.fromEntries(addresses.map((a, j) => [`adr-${city.code}-${j + 1}`, a])) : addresses,
    };
  });
}
