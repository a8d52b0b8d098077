/** A point of a parcel purchase, keys in the purchase record's order. */
export interface ParcelAddress {
  latitude: number;
  longitude: number;
  city: string;
  placeName: string;
}

/** The parcel part of a purchase, keys in the purchase record's order. */
export interface ParcelPart {
  arrive: ParcelAddress;
  depart: ParcelAddress;
  phone: string | null;
  societe: string;
  price: number;
  valeur: number;
  idOffre: string;
  coliType: string;
  coliId: string;
  options: number[];
  name: string;
  urlImage: string;
  logoCompagnie: string;
}

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const absent = (v: unknown) => v === undefined || v === null;

export const parcelSizes = ['Small', 'Medium', 'Big'] as const;

/** Only web addresses: the page shows the photo, and any other scheme could run in it. */
function photoAddress(v: unknown): string | null {
  if (absent(v) || v === '') return '';
  if (!text(v, 2048)) return null;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? v : null;
  } catch {
    return null;
  }
}

function address(v: unknown): ParcelAddress | null {
  if (!isObj(v)) return null;
  const { latitude, longitude, city, placeName } = v;
  if (!num(latitude) || !num(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  if (!text(city, 100) || !text(placeName, 200) || city === '') return null;
  return { latitude, longitude, city, placeName };
}

/** The parcel record as the app writes it, checked and turned into the purchase's parcel part. */
export function parcelFromRecord(v: unknown): ParcelPart | null {
  if (!isObj(v)) return null;
  const depart = address(v.depart);
  const arrive = address(v.arrive);
  if (!depart || !arrive) return null;
  const { valeur, price, societe, idOffre, name } = v;
  if (!num(valeur) || valeur < 0 || !num(price) || price < 0) return null;
  if (!text(societe, 100) || !text(idOffre, 200) || !text(name, 100) || societe === '' || idOffre === '' || name.trim() === '') return null;
  const phone = typeof v.phone === 'number' && Number.isInteger(v.phone) ? String(v.phone) : v.phone;
  if (!absent(phone) && !text(phone, 32)) return null;
  const coliId = v.coliId;
  if (!(parcelSizes as readonly unknown[]).includes(coliId)) return null;
  const coliType = absent(v.coliType) ? '' : v.coliType;
  if (!text(coliType, 100)) return null;
  const options = absent(v.options) ? [] : v.options;
  if (!Array.isArray(options) || options.some((o) => o !== 0 && o !== 1 && o !== 2) || new Set(options).size !== options.length) return null;
  const urlImage = photoAddress(v.urlImage);
  const logoCompagnie = photoAddress(v.logoCompagnie);
  if (urlImage === null || logoCompagnie === null) return null;
  return {
    arrive,
    depart,
    phone: absent(phone) ? null : (phone as string),
    societe,
    price,
    valeur,
    idOffre,
    coliType,
    coliId: coliId as string,
    options: options as number[],
    name,
    urlImage,
    logoCompagnie,
  };
}

const base64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Base64 of the UTF-8 JSON of the parcel record; null for anything that does not decode. */
export function decodeParcelText(b64: string): ParcelPart | null {
  if (b64 === '' || !base64.test(b64)) return null;
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(b64, 'base64')));
  } catch {
    return null;
  }
  return parcelFromRecord(json);
}

const tableInts = [
  'percentage1',
  'percentage2',
  'percentage3',
  'priceDetstinateur',
  'priceExpidateur',
  'priceExpress',
  'priceStandardBig',
  'priceStandardMedium',
  'priceStandardSmall',
] as const;
const tableFlags = ['express', 'toExpidateur', 'toDetstinateur'] as const;

/** The company's price table as the app reads it; null when a value has the wrong type. */
function readTable(t: Obj): (Record<(typeof tableInts)[number], number> & Record<(typeof tableFlags)[number], boolean>) | null {
  const out: Record<string, number | boolean> = {};
  for (const k of tableInts) {
    const v = t[k] ?? 0;
    if (typeof v !== 'number' || !Number.isInteger(v)) return null;
    out[k] = v;
  }
  for (const k of tableFlags) {
    const v = t[k] ?? false;
    if (typeof v !== 'boolean') return null;
    out[k] = v;
  }
  return out as ReturnType<typeof readTable>;
}

/**
 * What the parcel costs by its company's table: the base of its size, that base again
 * times the factor of its declared value's band, and the options the company offers.
 * The app computes the same; a parcel whose price differs was not priced by the table.
 * Null when the company has no readable table or an option it does not offer is chosen.
 */
export function parcelPrice(tables: unknown, parcel: Pick<ParcelPart, 'societe' | 'coliId' | 'valeur' | 'options'>): number | null {
  if (!isObj(tables)) return null;
  const found = Object.values(tables).find((t) => isObj(t) && t.societe === parcel.societe);
  const t = isObj(found) ? readTable(found) : null;
  if (!t) return null;
  const base = parcel.coliId === 'Small' ? t.priceStandardSmall : parcel.coliId === 'Medium' ? t.priceStandardMedium : t.priceStandardBig;
  const factor = parcel.valeur < 1000 ? t.percentage1 : parcel.valeur < 5000 ? t.percentage2 : t.percentage3;
  let price = base + base * factor;
  const options: Array<[boolean, number]> = [
    [t.express, t.priceExpress],
    [t.toExpidateur, t.priceExpidateur],
    [t.toDetstinateur, t.priceDetstinateur],
  ];
  for (const o of parcel.options) {
    const [offered, amount] = options[o];
    if (!offered) return null;
    price += amount;
  }
  return price;
}
