/**
 * The services at scale: seat plan, confirmation and ticket read timings (p50, p99)
 * with 1,000, 10,000 and 100,000 stored purchases, then two backends on one database
 * racing 50 buyers for one bus. Prints a table; fails only when seats are sold twice or
 * an answered purchase is missing. Run: npx tsx backend/bench/services.ts
 * (ZAVIRA_BENCH_SIZES=1000,10000 picks the sizes, ZAVIRA_BENCH_SAMPLES the requests per measure).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv } from '../src/config.js';
import { demoAccounts } from '../src/demo/accounts.js';
import { demoData } from '../src/demo/demoData.js';
import { writeFreshData } from '../src/db/Store.js';
import { fromJson, isMap, type TreeMap } from '../src/db/tree.js';
import { ticketPurchase } from '../src/payments/purchases.js';
import { adminSecret, startBackend, startEmulator, type Backend } from '../test/support/processes.js';

const sizes = (process.env.ZAVIRA_BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const samples = Number(process.env.ZAVIRA_BENCH_SAMPLES ?? 600);
const dayMs = 86_400_000;
/**
 * Midnight UTC of the current day. Departures are built from it by adding whole days and hours.
 */
const today = Math.floor(Date.now() / dayMs) * dayMs;
/** The demo's daily 07:00 big bus Nouakchott-Nouadhibou, 600 MRU a seat. */
const benchOffer = { idOffre: 'nkc-ndb-zavira-q0700', price: 600 };

type Rec = Record<string, unknown>;

/** The demo data and `count` more ticket purchases, spread over 200 offers, 30 days and 10 purchases a buyer. */
function dataWith(count: number, dir: string): string[] {
  const data = demoData(configFromEnv({ ZAVIRA_DATA_DIR: dir, ZAVIRA_ADMIN_SECRET: adminSecret }), Date.now());
  const extra: Record<string, Record<string, unknown>> = {};
  const codes: string[] = [];
  for (let i = 0; i < count; i++) {
    // Integer division by ten gives ten consecutive purchases one owner: i = 0 to 9 fall under
    // 0022230000000, and i = 25 under 0022230000002.
    const owner = `00222${String(30_000_000 + Math.floor(i / 10)).padStart(8, '0')}`;
    // One purchase in 200 is for the measured offer, so 1,000 purchases hold 5 of them and 100,000
    // hold 500. The rest fill the database without touching that bus.
    const offer = {
      id: i % 200 === 0 ? benchOffer.idOffre : `bench-offer-${i % 200}`,
      price: 600,
      compagnie: 'Zavira',
      pointDeDepart: 'Nouakchott',
      destination: 'Nouadhibou',
      heureDepart: '07:00',
    };
    const code = `B${String(i).padStart(9, '0')}`;
    codes.push(code);
    // Departures run from day 1 to day 30 after today, at 07:00 UTC. The measured offer has i as a
    // multiple of 200, so its purchases land on days 1, 21 and 11 in turn.
    const depart = today + (1 + (i % 30)) * dayMs + 7 * 3_600_000;
    const seat = 1 + (Math.floor(i / 200) % 40);
    // The seat moves up by one every 200 purchases and wraps after 40. The owner's record is
    // created at the first purchase, and the padded key keeps purchases in order of i.
    (extra[owner] ??= {})[`-bench${String(i).padStart(12, '0')}`] = ticketPurchase(
      { acheteur: '+22200000024', destinataire: `+222${owner.slice(5)}`, idTrans: `BENCH${i}`, code, now: Date.now() },
      offer,
      [seat],
      depart,
    );
  }
  // The demo's own purchases are kept and the new owners are added to the same map. An owner
  // already present would be replaced whole, not merged.
  const achats = isMap(data.achats ?? null) ? (data.achats as TreeMap) : new Map();
  for (const [owner, purchases] of Object.entries(extra)) achats.set(owner, fromJson(purchases, { now: Date.now(), at: [owner] }) as TreeMap);
  // No index is written: the backend builds it from the purchases at its start.
  writeFreshData(dir, { ...data, achats });
  // Position i holds the code of purchase i. The ticket read measure picks its codes from this
  // list.
  return codes;
}

/**
 * Sorts a copy, so the caller's order stays. With 600 samples p50 is element 300 and p99 element
 * 594; the Math.min keeps p = 100 inside the array.
 */
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

/**
 * Runs one request at a time, so the figures are latencies without competing load. An error in run
 * ends the whole measure.
 */
async function timed(n: number, run: (i: number) => Promise<void>): Promise<{ p50: number; p99: number }> {
  // Ten untimed calls come first, with the indexes -1 to -10. A run function is therefore called n
  // + 10 times and must cope with negative indexes or ignore them.
  for (let i = 0; i < 10; i++) await run(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await run(i);
    times.push(performance.now() - t);
  }
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

async function signIn(host: string, email: string, password: string): Promise<string> {
  const res = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`sign-in ${email}: ${res.status}`);
  return ((await res.json()) as { idToken: string }).idToken;
}

const json = (token: string) => ({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: token });

async function post(url: string, token: string, body: unknown): Promise<Response> {
  const res = await fetch(url, { method: 'POST', headers: json(token), body: JSON.stringify(body) });
  // Reading the body to its end makes the timing cover the full answer. Callers can then use only
  // the status and headers, since the body is spent.
  await res.arrayBuffer();
  return res;
}

function formText(fields: Record<string, string | number>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** Session and plain form on `base`; answers the page address. */
async function openPage(base: string, seats: number[], depart: number, phone: string, formBase = base): Promise<{ page: string; ref: string }> {
  const now = Date.now();
  const data = { montant: 600, timeSms: now, payeur: phone, latitude: null, longitude: null, app: 'zaviret', created: now, name: null, coli: null };
  // The JSON goes into the query unescaped, and new URL percent-encodes its quotes. This works
  // because the data holds no & or #, which would cut the parameter short.
  const s = (await (await fetch(new URL(`${base}/api/payment/session?data=${JSON.stringify(data)}`).href)).json()) as {
    sessionid: string;
    purchaseref: string;
  };
  // The amount is price times seats times 100, so two seats at 600 give 120000. The session id and
  // purchaseref come from the session answer and tie the form to it.
  const form = formText({
    merchantid: 'ZV-BKL-0001',
    sessionid: s.sessionid,
    brand: 'bankily',
    amount: benchOffer.price * seats.length * 100,
    currency: 'MRU',
    purchaseref: s.purchaseref,
    description: 'Nouakchott',
    Phonenumber: phone,
    app: 'zaviret',
    places: `[${seats.join(', ')}]`,
    idOffre: benchOffer.idOffre,
    departDate: depart,
  });
  // The form may go to another backend than the one that made the session; the race below uses
  // this to check that sessions are shared.
  const res = await fetch(`${formBase}/pages/payment/bankily`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  const html = await res.text();
  // The page's address is read from the form's action, without its /confirm ending. An error page
  // has no such form, so the start of its text goes into the exception.
  const m = /action="([^"]+)\/confirm"/.exec(html);
  if (!m) throw new Error(`no page: ${res.status} ${html.slice(0, 300)}`);
  return { page: `${formBase}${m[1]}`, ref: s.purchaseref };
}

/**
 * Answers the id of the result card, such as paid or seat-taken, or null when the answer shows no
 * such card. The HTTP status is not looked at; callers judge by the id.
 */
async function confirm(page: string): Promise<string | null> {
  const res = await fetch(`${page}/confirm`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'code=1234' });
  return /<section id="([a-z-]+)" class="card result"/.exec(await res.text())?.[1] ?? null;
}

const emulator = await startEmulator();
const rows: string[][] = [];
/**
 * Each backend is listed here as soon as it has started, so the finally block can stop it even
 * when a later step throws.
 */
const cleanup: Backend[] = [];
try {
  for (const size of sizes) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavira-bench-'));
    // The data must be on disk before the backend starts on this directory, because the backend
    // builds its index from the purchases at that moment.
    const codes = dataWith(size, dir);
    const backend = await startBackend(emulator.host, { dataDir: dir, env: { ZAVIRA_BACKEND_QUIET: '1' } });
    cleanup.push(backend);
    const traveller = await signIn(emulator.host, `${demoAccounts[0].phone}@zavira.mr`, demoAccounts[0].password);
    const agent = await signIn(emulator.host, `${demoAccounts[1].phone}@zavira.mr`, demoAccounts[1].password);
    // Reads the plan of day 1, the fullest kind of day for this offer. Of the purchases added
    // above it holds 2 at size 1,000 (seats 1 and 4), 17 at 10,000 and 167 at 100,000, so the cost
    // of a busier bus shows too.
    const plan = await timed(samples, async () => {
      const res = await post(`${backend.url}/api/reservation`, traveller, { idOffre: benchOffer.idOffre, depart: today + dayMs + 7 * 3_600_000 });
      if (res.status !== 200) throw new Error(`seat plan ${res.status}`);
    });
    // Pages opened first; only the confirmation is timed. One seat a buyer, on days the seeded purchases leave free.
    const pages: string[] = [];
    // The ten extra pages serve the warm-up calls of timed. With 600 samples, 610 pages fill seats
    // 1 to 61 on days 31 to 40, each seat once a day, so no confirmation should meet a taken seat.
    for (let i = 0; i < samples + 10; i++)
      pages.push(
        (
          await openPage(
            backend.url,
            [1 + (i % 61)],
            today + (31 + Math.floor(i / 61)) * dayMs,
            `3${String(size % 10).padStart(1, '0')}${String(i).padStart(6, '0')}`,
          )
        ).page,
      );
    // A counter of its own, because the warm-up indexes are negative and a page is meant to be
    // confirmed once.
    let next = 0;
    const confirmation = await timed(samples, async () => {
      const outcome = await confirm(pages[next++]);
      if (outcome !== 'paid') throw new Error(`confirmation: ${outcome}`);
    });
    // Multiplying by the prime 7919 spreads the reads over the list instead of walking neighbours:
    // among 1,000 codes, i = 1 reads code 919 and i = 2 code 838. Math.abs covers the warm-up's
    // negative indexes.
    const read = await timed(samples, async (i) => {
      const res = await post(`${backend.url}/api/qr/read`, agent, { data: codes[Math.abs(i * 7919) % codes.length] });
      if (res.status !== 200) throw new Error(`ticket read ${res.status}`);
    });
    const ms = (x: number) => x.toFixed(1);
    rows.push([size.toLocaleString('en'), ms(plan.p50), ms(plan.p99), ms(confirmation.p50), ms(confirmation.p99), ms(read.p50), ms(read.p99)]);
    // Stopped before the next size starts, so two sizes never compete for the machine. The finally
    // block calls stop on it again and ignores a failure there.
    await backend.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\n${samples} requests per measure, one after another; milliseconds.\n`);
  console.log('| purchases | seat plan p50 | p99 | confirmation p50 | p99 | ticket read p50 | p99 |\n|---|---|---|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);

  // Two instances on one database, 50 buyers racing for seats of one bus.
  const first = await startBackend(emulator.host, { env: { ZAVIRA_BACKEND_QUIET: '1' } });
  cleanup.push(first);
  // The second backend gets the first one's /db address as its database, so both sell from the
  // same purchases and only conditional writes can keep them apart.
  const second = await startBackend(emulator.host, {
    env: { ZAVIRA_BACKEND_QUIET: '1', ZAVIRA_DATABASE_URL: `${first.url}/db`, ZAVIRA_DATABASE_SECRET: adminSecret },
  });
  cleanup.push(second);
  const depart = today + 4 * dayMs;
  const urls = [first.url, second.url];
  // Buyer i asks for two seats from 1 to 61: buyer 0 for 1 and 8, buyer 1 for 14 and 37. Buyer 11
  // would get 22 twice, so the filter leaves one. That makes 99 requests for 61 numbers, so some
  // buyers must collide. Each session is made on one backend and its form posted to the other.
  const opened = await Promise.all(
    Array.from({ length: 50 }, (_, i) =>
      openPage(
        urls[i % 2],
        [1 + ((i * 13) % 61), 1 + ((i * 29 + 7) % 61)].filter((v, j, a) => a.indexOf(v) === j),
        depart,
        `39${String(i).padStart(6, '0')}`,
        urls[(i + 1) % 2],
      ),
    ),
  );
  // All confirmations leave together. The replace moves some pages to the other backend: in each
  // group of four, buyers 0 and 3 confirm away from where their page was opened, buyers 1 and 2 on
  // the same one.
  const outcomes = await Promise.all(opened.map((o, i) => confirm(o.page.replace(urls[(i + 1) % 2], urls[(i >> 1) % 2]))));
  const all = (await (await fetch(`${first.url}/db/achats/.json`, { headers: { Authorization: `Bearer ${adminSecret}` } })).json()) as Record<
    string,
    Record<string, Rec>
  >;
  // Counts what is really stored, not what the buyers were told. The _index entry beside the
  // owners is no owner and must be left out; the day comparison keeps this bus only.
  const sold = Object.entries(all)
    .filter(([owner]) => owner !== '_index')
    .flatMap(([, ps]) => Object.values(ps))
    .filter((p) => p.idOffre === benchOffer.idOffre && Math.floor((p.depart as number) / dayMs) === Math.floor(depart / dayMs));
  const seats = sold.flatMap((p) => JSON.parse(p.places as string) as number[]);
  // Each repeat of a seat counts once: seats 3, 4, 4 give 3 - 2 = 1.
  const twice = seats.length - new Set(seats).size;
  const paidRefs = opened.filter((_, i) => outcomes[i] === 'paid').map((o) => o.ref);
  const storedRefs = new Set(sold.map((p) => p.idTrans));
  // A buyer told paid must have a stored purchase whose idTrans is the purchaseref of the session.
  const lost = paidRefs.filter((r) => !storedRefs.has(r)).length;
  console.log(
    `\ntwo instances, 50 buyers for one bus: ${paidRefs.length} paid, ${outcomes.filter((o) => o === 'seat-taken').length} told the seat was taken, ${seats.length} seats sold, ${twice} sold twice, ${lost} answered purchases lost`,
  );
  // Setting exitCode instead of calling process.exit lets the finally block run. A null outcome,
  // meaning no result card, fails the run as well.
  if (twice > 0 || lost > 0 || outcomes.some((o) => o !== 'paid' && o !== 'seat-taken')) process.exitCode = 1;
} finally {
  for (const b of cleanup) {
    await b.stop().catch(() => {});
    fs.rmSync(b.dataDir, { recursive: true, force: true });
  }
  // The emulator goes last, after the backends that were started against it.
  await emulator.stop();
}
