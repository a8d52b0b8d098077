/*
 * Checks the calendar text of a ticket by reading it back with an iCalendar parser, so that the
 * tests judge what a calendar application would understand rather than the exact lines. A helper
 * builds a purchase from the offer fields under test, and another parses the result and hands back
 * its event. The raw text is examined only for line length, which parsing would hide.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { Offre } from '../trips/Offre';
import { Achat } from './Achat';
import { minutesOfDay, ticketCalendar } from './ticketCalendar';

const texts = {
  trip: 'NOUAKCHOTT → NOUADHIBOU',
  company: 'Sahel Express',
  station: 'Garage de Nouadhibou, NOUAKCHOTT',
  details: ['Places : 3, 4', 'Code : K7Q2ZP9XW1'],
  reminder: 'Votre bus part dans deux heures.',
};

/**
 * Months count from 0 in Date.UTC, so 11 is December. The default departure is midnight: it gives
 * only the day, and the hour comes from the offer's heureDepart.
 */
function ticket(offer: Record<string, unknown>, depart = Date.UTC(2026, 11, 24, 0, 0)): Achat {
  return new Achat({
    idTrans: 'TR-991',
    data: 'K7Q2ZP9XW1',
    depart,
    places: [3, 4],
    offre: Offre.fromJson({ compagnie: 'Sahel Express', ...offer }),
  });
}

/** Parses the text as a calendar application would and gives its one event. */
function parsed(ics: string) {
  const component = new ICAL.Component(ICAL.parse(ics));
  const zone = component.getFirstSubcomponent('vtimezone');
  // The zone has to be registered before the event's times are converted, so that its TZID
  // resolves to the rule carried in the text itself.
  if (zone) ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  const vevent = component.getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('no event');
  return { event: new ICAL.Event(vevent), vevent };
}

describe('ticket calendar event', () => {
  it('starts at the departure time of the network day, with the station, its position and a reminder two hours before', () => {
    const ics = ticketCalendar(
      ticket({ heureDepart: '08:30', heureArrive: '15:45', latitudeDepart: 18.0866, longitudeDepart: -15.9785 }),
      texts,
      Date.UTC(2026, 11, 21, 9),
    );
    const { event, vevent } = parsed(ics!);
    // The zone's offset is zero, so 08:30 on the wall clock is also 08:30 UTC.
    expect(event.startDate.toJSDate().toISOString()).toBe('2026-12-24T08:30:00.000Z');
    expect(vevent.getFirstProperty('dtstart')!.getParameter('tzid')).toBe('Africa/Nouakchott');
    expect(event.endDate.toJSDate().toISOString()).toBe('2026-12-24T15:45:00.000Z');
    expect(event.summary).toBe('NOUAKCHOTT → NOUADHIBOU (Sahel Express)');
    expect(event.location).toBe('Garage de Nouadhibou, NOUAKCHOTT');
    expect(event.description).toBe('Places : 3, 4\nCode : K7Q2ZP9XW1');
    expect(vevent.getFirstPropertyValue('geo')).toEqual([18.0866, -15.9785]);
    const alarm = vevent.getFirstSubcomponent('valarm')!;
    expect(alarm.getFirstPropertyValue('trigger')!.toString()).toBe('-PT2H');
    expect(event.uid).toBe('TR-991@zavira.mr');
  });

  it('keeps the network day whatever the departure instant of that day, and puts a night arrival on the next day', () => {
    // The instant 23:59 must not leak into the start. 22h00 is minute 1320 and 06h30 is minute
    // 390; the smaller arrival moves the end to the 25th. The last argument, 0, only feeds
    // DTSTAMP.
    const { event } = parsed(ticketCalendar(ticket({ heureDepart: '22h00', heureArrive: '06h30' }, Date.UTC(2026, 11, 24, 23, 59)), texts, 0)!);
    expect(event.startDate.toJSDate().toISOString()).toBe('2026-12-24T22:00:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2026-12-25T06:30:00.000Z');
  });

  it('makes an all-day event when the departure time cannot be read, and nothing without a day', () => {
    // "matin" gives null minutes, which selects the date-only form of the start and end.
    const { event } = parsed(ticketCalendar(ticket({ heureDepart: 'matin' }), texts, 0)!);
    expect(event.startDate.isDate).toBe(true);
    expect(event.startDate.toString()).toBe('2026-12-24');
    expect(ticketCalendar(new Achat({ places: [1] }), texts, 0)).toBeNull();
  });

  it('escapes separators and folds long Arabic lines without breaking a letter', () => {
    const station = 'محطة نواكشوط الكبرى، شارع جمال عبد الناصر; المدخل الشمالي, قرب السوق';
    const ics = ticketCalendar(ticket({ heureDepart: '08:30' }), { ...texts, station }, 0)!;
    // The limit is in octets, not characters, hence the encoder. The space that opens a folded
    // line counts too, which leaves 74 octets for its text.
    for (const line of ics.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Getting the same station back proves that the semicolon and comma were escaped and the folds
    // rejoined without loss.
    expect(parsed(ics).event.location).toBe(station);
  });

  // 8h05 is 8 × 60 + 5 = 485, and 1439 is the last minute of a day. 24:00 matches the pattern but
  // fails the hour limit, while a lone "8" has no minutes to match.
  it.each([
    ['08:30', 510],
    ['8h05', 485],
    [' 23H59 ', 1439],
    ['24:00', null],
    ['8', null],
    ['', null],
  ])('reads the time %j as %j minutes', (text, minutes) => {
    expect(minutesOfDay(text)).toBe(minutes);
  });
});
