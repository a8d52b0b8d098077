/*
 * Expands a short table of lines into the full list of trip offers. `demoOffers` walks each line
 * in both directions and turns each departure into either one daily offer or a run of dated ones,
 * with `offerRecord` filling in the stored fields. Ids are computed from city codes, company, time
 * and day, so a daily offer can name its return trip without looking it up. They later serve as
 * database keys, so no two departures of a company on a line may share a time.
 */
import { cityByName, lineEnds, type DemoCity } from './cities.js';
import { companyByName, logoUrl } from './companies.js';
import { addMinutes, dayMs, hhmmToMs, ymd } from './time.js';

interface Departure {
  company: string;
  time: string;
  typeBus: 1 | 2;
  /** Runs every day (frequence 1) or once on each of the coming days (frequence = the instant). */
  daily: boolean;
}

/**
 * `minutes` and `price` hold for both directions, and the departures are those leaving `from`; the
 * times of the way back are derived from them.
 */
interface Line {
  from: string;
  to: string;
  minutes: number;
  price: number;
  departures: Departure[];
}

/**
 * Departures are daily unless the last argument is false.
 */
const d = (company: string, time: string, typeBus: 1 | 2, daily = true): Departure => ({ company, time, typeBus, daily });

export const demoLines: Line[] = [
  {
    from: 'Nouakchott',
    to: 'Nouadhibou',
    minutes: 360,
    price: 600,
    departures: [d('Zavira', '07:00', 1), d('Zavira', '14:00', 2), d('Sahel Express', '08:30', 1), d('Atlantique Transport', '22:00', 1, false)],
  },
  {
    from: 'Nouakchott',
    to: 'Rosso',
    minutes: 180,
    price: 250,
    departures: [d('Zavira', '06:30', 2), d('Zavira', '15:00', 2), d('Tiris Voyages', '10:00', 1, false)],
  },
  { from: 'Nouakchott', to: 'Atar', minutes: 360, price: 550, departures: [d('Tiris Voyages', '07:30', 1), d('Zavira', '13:00', 2, false)] },
  { from: 'Nouakchott', to: 'Kiffa', minutes: 480, price: 700, departures: [d('Sahel Express', '06:00', 1), d('Zavira', '20:00', 1, false)] },
  { from: 'Nouakchott', to: 'Aleg', minutes: 210, price: 300, departures: [d('Zavira', '08:00', 2), d('Sahel Express', '16:30', 2, false)] },
  { from: 'Nouakchott', to: 'Boutilimit', minutes: 120, price: 200, departures: [d('Zavira', '09:00', 2)] },
  { from: 'Nouakchott', to: 'Kaédi', minutes: 360, price: 500, departures: [d('Tiris Voyages', '07:00', 1)] },
  { from: 'Nouakchott', to: 'Néma', minutes: 900, price: 1200, departures: [d('Sahel Express', '05:30', 1)] },
  { from: 'Nouakchott', to: 'Ayoun el Atrouss', minutes: 660, price: 950, departures: [d('Sahel Express', '06:00', 1, false)] },
  { from: 'Nouakchott', to: 'Akjoujt', minutes: 180, price: 300, departures: [d('Tiris Voyages', '08:00', 2)] },
  { from: 'Nouakchott', to: 'Zouérat', minutes: 600, price: 900, departures: [d('Tiris Voyages', '06:00', 1)] },
  { from: 'Nouakchott', to: 'Tidjikja', minutes: 480, price: 750, departures: [d('Zavira', '07:00', 2, false)] },
  { from: 'Nouakchott', to: 'Sélibaby', minutes: 540, price: 800, departures: [d('Atlantique Transport', '06:30', 1)] },
  { from: 'Atar', to: 'Zouérat', minutes: 210, price: 350, departures: [d('Tiris Voyages', '09:00', 2)] },
  { from: 'Kiffa', to: 'Néma', minutes: 420, price: 600, departures: [d('Sahel Express', '07:00', 2)] },
  { from: 'Aleg', to: 'Kiffa', minutes: 270, price: 400, departures: [d('Zavira', '10:00', 2)] },
];

/** Days ahead that carry dated departures (today included). */
export const offerDays = 15;

/**
 * Gives the duration in hours with a decimal comma: 360 becomes "6" and 210 becomes "3,5". The
 * table uses multiples of 30 minutes, so there is at most one decimal.
 */
function hours(minutes: number): string {
  const h = minutes / 60;
  return Number.isInteger(h) ? String(h) : String(h).replace('.', ',');
}

/**
 * The key depends on direction, so the way back has a different one. Parcel offers build theirs
 * with the same function, which gives both kinds of offer the same key for a line and company.
 */
export function lineKey(from: string, to: string, company: string): string {
  return `${from}-${to}-${company}`;
}

/**
 * Without a day the id ends in `q` and the time, as in `-zavira-q0700`; with one it carries the
 * date before the time. `idOffreRelation` relies on this format being the same for both
 * directions.
 */
function offerId(from: DemoCity, to: DemoCity, company: string, time: string, day?: number): string {
  const slug = companyByName(company).slug;
  const hhmm = time.replace(':', '');
  return day === undefined ? `${from.code}-${to.code}-${slug}-q${hhmm}` : `${from.code}-${to.code}-${slug}-${ymd(day)}-${hhmm}`;
}

function offerRecord(
  base: string,
  from: DemoCity,
  to: DemoCity,
  line: Line,
  dep: Departure,
  time: string,
  day: number | undefined,
  busNo: number,
  returnTime: string,
) {
  const company = companyByName(dep.company);
  // Bus type 1 decides `charge`, `tv` and, except for one company, `wifi`.
  const big = dep.typeBus === 1;
  const id = offerId(from, to, dep.company, time, day);
  // A missing `day` marks a daily offer: `frequence` is 1 and `idOffreRelation` names the opposite
  // trip. A dated offer stores its departure instant in `frequence` and has no linked return.
  return {
    charge: big,
    climatisation: true,
    compagnie: company.name,
    compagnieAR: company.nameAr,
    destination: to.name,
    frequence: day === undefined ? 1 : day + hhmmToMs(time),
    heureArrive: addMinutes(time, line.minutes),
    heureDepart: time,
    id,
    logoCompagnie: logoUrl(base, company),
    pointDeDepart: from.name,
    price: line.price,
    tempsEstimeDeVoyage: hours(line.minutes),
    tv: big,
    typeBus: dep.typeBus,
    wifi: big && company.name !== 'Tiris Voyages',
    ...lineEnds(from, to),
    status: 1,
    idOffreRelation: day === undefined ? offerId(to, from, dep.company, returnTime) : null,
    idBus: `BUS-${company.initials}-${String(busNo).padStart(3, '0')}`,
    ligne: lineKey(from.name, to.name, company.name),
    telephone: company.phone,
  };
}

export type DemoOffer = ReturnType<typeof offerRecord>;

/** Trip offers of both directions of every line, dated ones from `today` on. */
export function demoOffers(base: string, today: number): DemoOffer[] {
  const offers: DemoOffer[] = [];
  // Numbered across all companies and never reset, so bus ids stay distinct: the first departure
  // gets `BUS-Z-001`, the fourth `BUS-AT-004`.
  let bus = 1;
  for (const line of demoLines) {
    const a = cityByName(line.from);
    const b = cityByName(line.to);
    for (const [from, to, shift] of [
      [a, b, 0],
      [b, a, 60],
    ] as const) {
      for (const dep of line.departures) {
        const time = addMinutes(dep.time, shift);
        // Has to equal the `time` computed when the opposite direction is handled, or the linked
        // id would match no offer. Outbound 07:00 returns at 08:00, and on the way back, with a
        // shift of 60, the return is the original 07:00 again.
        const returnTime = shift ? dep.time : addMinutes(dep.time, 60);
        if (dep.daily) offers.push(offerRecord(base, from, to, line, dep, time, undefined, bus++, returnTime));
        else {
          // Taken once before the loop, so all the dated offers of one departure share a bus.
          const busNo = bus++;
          // Day 0 is today, so the last offer is 14 days ahead.
          for (let i = 0; i < offerDays; i++) offers.push(offerRecord(base, from, to, line, dep, time, today + i * dayMs, busNo, returnTime));
        }
      }
    }
  }
  // One departure withdrawn by its company: still stored, hidden by the app.
  const withdrawn = offers.find((o) => o.compagnie === 'Atlantique Transport' && o.frequence !== 1 && o.frequence >= today + 3 * dayMs);
  // The match is the 22:00 trip from Nouakchott on day 3, as day 2 at 22:00 still falls before
  // `today` plus three days. The object is the one already in `offers`, so the change shows in the
  // returned list.
  if (withdrawn) withdrawn.status = 0;
  return offers;
}
