import { describe, it } from 'vitest';
import { checkReaderLaws } from '../core/json/readerLaws';
import { Offre } from './Offre';
import { HistorySearch } from './HistorySearch';

describe('trip readers on any JSON', () => {
  it('offer', () => {
    checkReaderLaws({
      read: (v) => Offre.fromJson(v),
      write: (o) => o.toJson(),
      sample: {
        charge: true, climatisation: false, compagnie: 'Zavira', compagnieAR: 'زافيرا', destination: 'Nouadhibou', frequence: 1,
        heureArrive: '14:00', heureDepart: '07:30', id: 'o-1', logoCompagnie: 'https://x.test/l.png', pointDeDepart: 'Nouakchott',
        price: 1200, tempsEstimeDeVoyage: '6', tv: true, typeBus: 2, wifi: false, latitudeDepart: 18.07, longitudeDepart: -15.95,
        addressDepart: 'Gare', addressDepartAR: 'المحطة', latitudeDestination: 20.94, longitudeDestination: -17.03,
        addressDestination: 'Port', addressDestinationAR: 'الميناء', status: 0, idOffreRelation: 'r', idBus: 'b', ligne: 'Nouakchott-Nouadhibou',
      },
    });
  });

  it('saved search', () => {
    checkReaderLaws({
      read: (v) => HistorySearch.fromJson(v),
      write: (h) => h.toJson(),
      sample: { start: 'Nouakchott', end: 'Rosso', time: '2026-12-21 00:00:00.000', startAr: 'نواكشوط', endAr: 'روصو' },
    });
  });
});
