import { networkDateText } from '../core/time/networkTime';
import type { Achat } from './Achat';

/** The zone every departure time is written in; it has no summer time, so one standard rule describes it. */
const ZONE = 'Africa/Nouakchott';

export interface CalendarTexts {
  /** "Nouakchott → Nouadhibou", in the interface language. */
  readonly trip: string;
  readonly company: string;
  /** The departure station, as the card names it. */
  readonly station: string;
  /** "Places : 3, 4", "Code : …", already translated. */
  readonly details: readonly string[];
  readonly reminder: string;
}

/** "08:30", "8h30", "08H30", "8:30" → minutes after midnight; null for anything else. */
export function minutesOfDay(text: string | null | undefined): number | null {
  const m = /^\s*(\d{1,2})\s*[:hH.]\s*(\d{2})\s*$/.exec(text ?? '');
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return null;
  return h * 60 + min;
}

/** RFC 5545 text: backslash, semicolon, comma and line breaks escaped. */
function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 octets are folded, never inside a UTF-8 sequence (Arabic names are two octets a letter). */
function fold(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = encoder.encode(ch).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (size + n > limit) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += n;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "20261224T083000" on the network's wall clock. */
function localStamp(day: string, minutes: number): string {
  return `${day.replace(/-/g, '')}T${pad(Math.floor(minutes / 60))}${pad(minutes % 60)}00`;
}

function utcStamp(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

function nextDay(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

/**
 * The ticket's departure as one calendar event: the day and the departure time in the
 * network's zone, the station with its position, the seats and the ticket code, and a
 * reminder two hours before. A ticket without a readable departure time becomes an
 * all-day event of its day; null when the ticket has no departure day at all.
 */
export function ticketCalendar(achat: Achat, texts: CalendarTexts, now: number): string | null {
  if (achat.depart === null || !Number.isFinite(achat.depart)) return null;
  const day = networkDateText(achat.depart);
  const offre = achat.offre;
  const start = minutesOfDay(offre?.heureDepart);
  const end = minutesOfDay(offre?.heureArrive);
  const uid = `${(achat.idTrans || achat.data || String(achat.depart)).replace(/[^\w.-]/g, '')}@zavira.mr`;
  const summary = texts.company ? `${texts.trip} (${texts.company})` : texts.trip;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Zavira//Billets//FR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${ZONE}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:+0000',
    'TZOFFSETTO:+0000',
    'TZNAME:GMT',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${utcStamp(now)}`,
  ];
  if (start === null) {
    lines.push(`DTSTART;VALUE=DATE:${day.replace(/-/g, '')}`, `DTEND;VALUE=DATE:${nextDay(day).replace(/-/g, '')}`);
  } else {
    lines.push(`DTSTART;TZID=${ZONE}:${localStamp(day, start)}`);
    // An arrival earlier in the day than the departure is the next morning.
    if (end !== null && end !== start) lines.push(`DTEND;TZID=${ZONE}:${localStamp(end > start ? day : nextDay(day), end)}`);
  }
  lines.push(`SUMMARY:${escapeText(summary)}`);
  if (texts.station) lines.push(`LOCATION:${escapeText(texts.station)}`);
  const lat = offre?.latitudeDepart;
  const lon = offre?.longitudeDepart;
  if (typeof lat === 'number' && typeof lon === 'number' && Number.isFinite(lat) && Number.isFinite(lon)) {
    lines.push(`GEO:${lat.toFixed(6)};${lon.toFixed(6)}`);
  }
  lines.push(`DESCRIPTION:${escapeText(texts.details.join('\n'))}`);
  lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escapeText(texts.reminder)}`, 'TRIGGER:-PT2H', 'END:VALARM');
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(fold).join('\r\n') + '\r\n';
}
