import { call, type Answer } from './client.js';

/** The app's session request, as it builds it before a trip or parcel payment. */
export function sessionRequest(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const now = Date.now();
  return { montant: 600, timeSms: now, payeur: '22000001', latitude: null, longitude: null, app: 'zaviret', created: now, name: null, coli: null, ...extra };
}

/** The address as the app forms it: the JSON text appended and escaped by the URI parser. */
export function sessionAddress(base: string, data: unknown, path = '/api/payment/session'): string {
  return new URL(`${base}${path}?data=${JSON.stringify(data)}`).href;
}

export async function openSession(base: string, data: unknown = sessionRequest()): Promise<{ sessionid: string; purchaseref: string }> {
  const a = await call(sessionAddress(base, data), { headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: '' } });
  if (a.status !== 200) throw new Error(`session: ${a.status} ${a.text}`);
  return a.body as { sessionid: string; purchaseref: string };
}

/** The form text with every value percent-encoded, in the app's field order. */
export function formText(fields: Record<string, string | number>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export function tripForm(
  session: { sessionid: string; purchaseref: string },
  o: { idOffre: string; price: number; seats: number[]; departDate: number; phone?: string },
): Record<string, string | number> {
  return {
    merchantid: 'ZV-BKL-0001',
    sessionid: session.sessionid,
    brand: 'bankily',
    amount: o.price * o.seats.length * 100,
    currency: 'MRU',
    purchaseref: session.purchaseref,
    description: 'Nouakchott',
    Phonenumber: o.phone ?? '22000001',
    app: 'zaviret',
    places: `[${o.seats.join(', ')}]`,
    idOffre: o.idOffre,
    departDate: o.departDate,
  };
}

/** The app's own request: the form with the identity token, answered with the page address. */
export function postTrusted(base: string, form: Record<string, string | number> | string, token: string, brand = 'bankily'): Promise<Answer> {
  return call(`${base}/pages/payment/${brand}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json', Authorization: token },
    body: typeof form === 'string' ? form : formText(form),
  });
}

/** A browser's form post: no token, the page comes back. */
export function postPlain(base: string, form: Record<string, string | number> | string, brand = 'bankily'): Promise<Answer> {
  return call(`${base}/pages/payment/${brand}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
    body: typeof form === 'string' ? form : formText(form),
  });
}

/** What the frame does on the page: submits the confirm form (with a wallet code) or the cancel form. */
export function submit(pageUrl: string, action: 'confirm' | 'cancel', code = '1234'): Promise<Answer> {
  return call(`${pageUrl}/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: action === 'confirm' ? `code=${encodeURIComponent(code)}` : '',
    redirect: 'manual',
  });
}

/** The page's own path, read from its confirm form as a browser would follow it. */
export function pagePathIn(html: string): string {
  const m = /action="([^"]+)\/confirm"/.exec(html);
  if (!m) throw new Error('no confirm form in the page');
  return m[1];
}

/** The id of the outcome section of a result page ("paid", "seat-taken", ...). */
export function outcomeOf(html: string): string | null {
  return /<section id="([a-z-]+)" class="card result"/.exec(html)?.[1] ?? null;
}

/** The seats taken on an offer and day, as the seat plan asks for them. */
export async function seatsTaken(base: string, token: string, idOffre: string, depart: number): Promise<number[]> {
  return (
    await call(`${base}/api/reservation`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: token },
      body: JSON.stringify({ idOffre, depart }),
    })
  ).body as number[];
}
