import { HttpError } from '../http/HttpError.js';
import { decodeParcelText, type ParcelPart } from './parcel.js';

/** What the app asks a session for: the JSON carried in the `data` query value. */
export interface SessionRequest {
  montant: number;
  timeSms: number | null;
  payeur: string;
  latitude: number | null;
  longitude: number | null;
  app: string | null;
  created: number | null;
  /** The parcel text as sent (Base64) and what it decodes to; absent for a trip. */
  coli: { text: string; parcel: ParcelPart } | null;
}

const bad = (why: string) => new HttpError(400, `unreadable session request: ${why}`);

/**
 * The raw `data` value. The app appends the JSON text to an address ending in "?data="
 * and lets the URI parser escape it, so a "+" of the Base64 parcel text travels as is:
 * reading the query as a form would turn it into a blank. "&" may also stand unescaped
 * inside the JSON, so the value runs to the end of the query unless that does not parse.
 */
function dataCandidates(rawSearch: string): string[] {
  const query = rawSearch.startsWith('?') ? rawSearch.slice(1) : rawSearch;
  let start: number;
  if (query.startsWith('data=')) start = 'data='.length;
  else {
    const at = query.indexOf('&data=');
    if (at < 0) return [];
    start = at + '&data='.length;
  }
  const rest = query.slice(start);
  const amp = rest.indexOf('&');
  return amp < 0 ? [rest] : [rest, rest.slice(0, amp)];
}

function parseData(rawSearch: string): Record<string, unknown> {
  const candidates = dataCandidates(rawSearch);
  if (candidates.length === 0) throw bad('no "data" value');
  for (const raw of candidates) {
    let value: unknown;
    try {
      value = JSON.parse(decodeURIComponent(raw));
    } catch {
      continue;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw bad('"data" must hold a JSON object');
    return value as Record<string, unknown>;
  }
  throw bad('"data" is not JSON');
}

function optionalNumber(o: Record<string, unknown>, key: string, whole: boolean): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || (whole && !Number.isInteger(v))) throw bad(`"${key}" must be a ${whole ? 'whole ' : ''}number`);
  return v;
}

function optionalText(o: Record<string, unknown>, key: string, max: number): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > max) throw bad(`"${key}" must be a text of at most ${max} characters`);
  return v;
}

export function sessionRequestFrom(rawSearch: string): SessionRequest {
  const o = parseData(rawSearch);
  const montant = optionalNumber(o, 'montant', true);
  if (montant === null || montant < 0) throw bad('"montant" must be a whole amount');
  const payeur = optionalText(o, 'payeur', 32);
  if (payeur === null) throw bad('"payeur" is required');
  const latitude = optionalNumber(o, 'latitude', false);
  const longitude = optionalNumber(o, 'longitude', false);
  if (latitude !== null && Math.abs(latitude) > 90) throw bad('"latitude" is out of range');
  if (longitude !== null && Math.abs(longitude) > 180) throw bad('"longitude" is out of range');
  const coliText = optionalText(o, 'coli', 16_384);
  let coli: SessionRequest['coli'] = null;
  if (coliText !== null) {
    const parcel = decodeParcelText(coliText);
    if (!parcel) throw bad('"coli" is not the Base64 text of a parcel record');
    coli = { text: coliText, parcel };
  }
  return {
    montant,
    timeSms: optionalNumber(o, 'timeSms', true),
    payeur,
    latitude,
    longitude,
    app: optionalText(o, 'app', 64),
    created: optionalNumber(o, 'created', true),
    coli,
  };
}
