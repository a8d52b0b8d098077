/*
 * Builds the HTML of a wallet payment: a page with the amount, the details of a trip or parcel and
 * the forms to confirm or cancel, and a result page for each way the payment can end. Both fill a
 * body and hand it to one shared shell, which adds the head, styles and wallet header. Only result
 * pages give the shell a status, and with it the script that reports to the framing app. Fragments
 * are joined as finished markup, so outside values are escaped where they enter a fragment, not
 * later.
 */
import type { ParcelPart } from '../payments/parcel.js';
import type { Wallet } from '../payments/wallets.js';
import { escapeHtml as esc } from './html.js';
import { demoWalletCode } from '../payments/saleLimits.js';

/** What the wallet page shows of a trip. */
export interface TripView {
  from: string;
  to: string;
  company: string;
  /**
   * Printed as given after the day; it is not worked out from departDate.
   */
  heureDepart: string;
  /**
   * When empty, the arrival is left out of the departure row.
   */
  heureArrive: string;
  /**
   * Milliseconds since the epoch, of which only the day is shown.
   */
  departDate: number;
  seats: number[];
}

export interface WalletView {
  wallet: Wallet;
  /** Path of the page, the base of its two forms. */
  pagePath: string;
  /** Hundredths of MRU. */
  amount: number;
  /** The number whose wallet pays, as the payer knows it. */
  payer: string;
  reference: string;
  trip?: TripView;
  parcel?: ParcelPart;
  /** Shown beside the code field after a refused code. */
  codeError?: string;
}

/**
 * Each name is a key of the outcomes table below, whose type stops the build until a new outcome
 * has its texts there.
 */
export type Outcome = 'paid' | 'parcel-paid' | 'cancelled' | 'seat-taken' | 'used' | 'expired' | 'not-found' | 'form-error';

/**
 * French and Arabic names by coliId. They are plain text, escaped when a row is made.
 */
const sizeNames: Record<string, [string, string]> = {
  Small: ['Petit colis', 'طرد صغير'],
  Medium: ['Grand colis', 'طرد كبير'],
  Big: ['Très grand colis', 'طرد كبير جدا'],
};
/**
 * The position is the meaning: a parcel's options are indexes into this list, so [0, 2] shows
 * "Livraison rapide" and "Livraison à domicile". Reordering entries would relabel parcels, and an
 * option has to be 0, 1 or 2.
 */
const optionNames: Array<[string, string]> = [
  ['Livraison rapide', 'توصيل سريع'],
  ['Ramassage à domicile', 'الاستلام من المنزل'],
  ['Livraison à domicile', 'التوصيل إلى المنزل'],
];

/**
 * Takes hundredths and drops trailing zeros: 12550 gives "125,5 MRU" and 12500 gives "125 MRU".
 */
export function formatMru(hundredths: number): string {
  return `${new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(hundredths / 100)} MRU`;
}

/** The network keeps Mauritanian time. */
function formatDay(ms: number): string {
  // The zone is fixed so that the server's own one cannot move a departure near midnight to
  // another day.
  return new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'Africa/Nouakchott' }).format(ms);
}

/**
 * Inserts its text as markup, so anything but a literal must be escaped by the caller.
 */
const ar = (text: string) => `<span class="ar" lang="ar" dir="rtl">${text}</span>`;

/**
 * The value may hold markup, such as the line breaks between options, and is therefore not escaped
 * here. Ids must stay unique within a page; "company" is used by trip and parcel rows alike, but a
 * page shows only one of the two.
 */
function row(id: string, label: string, labelAr: string, value: string): string {
  return `<div class="row"><dt>${label} ${ar(labelAr)}</dt><dd id="${id}">${value}</dd></div>`;
}

/**
 * The departure row joins day and hours, as in "mardi 3 mars 2026, 08:00 (arrivée 14:00)".
 */
function tripRows(t: TripView): string {
  return [
    row('trip', 'Trajet', 'الرحلة', `${esc(t.from)} → ${esc(t.to)}`),
    row('company', 'Compagnie', 'الشركة', esc(t.company)),
    row('departure', 'Départ', 'الانطلاق', `${esc(formatDay(t.departDate))}, ${esc(t.heureDepart)}${t.heureArrive ? ` (arrivée ${esc(t.heureArrive)})` : ''}`),
    row('seats', t.seats.length > 1 ? 'Places' : 'Place', 'المقاعد', esc(t.seats.join(', '))),
  ].join('\n');
}

/**
 * The declared value is printed as whole MRU, without the division by 100 that the amount goes
 * through. The sender is the paying number, handed in by walletPage.
 */
function parcelRows(p: ParcelPart, sender: string): string {
  // An unknown coliId falls back to the parcel's own coliType, shown in both languages.
  const [size, sizeAr] = sizeNames[p.coliId] ?? [p.coliType, p.coliType];
  const options = p.options.map((o) => optionNames[o]);
  const photo = p.urlImage ? `<img id="parcel-photo" src="${esc(p.urlImage)}" alt="Photo du colis" referrerpolicy="no-referrer">` : '';
  return (
    [
      row('parcel-route', 'Colis', 'الطرد', `${esc(p.depart.city)} → ${esc(p.arrive.city)}`),
      row('company', 'Compagnie', 'الشركة', esc(p.societe)),
      row('sender', 'Expéditeur', 'المرسل', esc(sender)),
      row('recipient', 'Destinataire', 'المستلم', `${esc(p.name)}${p.phone ? ` (${esc(p.phone)})` : ''}`),
      row('parcel-size', 'Taille', 'الحجم', `${esc(size)} ${ar(esc(sizeAr))}`),
      row('pickup', 'Ramassage', 'الاستلام', `${esc(p.depart.placeName)}, ${esc(p.depart.city)}`),
      row('dropoff', 'Livraison', 'التسليم', `${esc(p.arrive.placeName)}, ${esc(p.arrive.city)}`),
      row('declared', 'Valeur déclarée', 'القيمة المصرح بها', `${esc(new Intl.NumberFormat('fr-FR').format(p.valeur))} MRU`),
      ...(options.length ? [row('options', 'Options', 'الخيارات', options.map(([fr, a]) => `${esc(fr)} ${ar(esc(a))}`).join('<br>'))] : []),
    ].join('\n') + photo
  );
}

/**
 * The title is escaped here, but the body is inserted as it comes. The nonce marks the style and
 * the script, so it has to equal the one in the content policy sent with the page, or the browser
 * drops both.
 */
function shell(wallet: Wallet | null, nonce: string, title: string, body: string, status?: string): string {
  // Without a wallet the page takes this colour and the header "Paiement". The colour goes
  // straight into the stylesheet, so it must be a valid CSS colour.
  const color = wallet?.color ?? '#0B6E4F';
  // The app frames this page from another origin and cannot read its address: the
  // outcome and the page's own address are told to the frame's parent instead.
  const script = status
    ? `<script nonce="${nonce}">if (window.parent !== window) window.parent.postMessage({ source: 'zavira-wallet', status: ${JSON.stringify(status)}, href: location.href }, '*');</script>`
    : '';
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${esc(title)}</title>
<style nonce="${nonce}">
  :root { --brand: ${color}; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans Arabic", sans-serif; color: #1b1b1b; background: #f3f4f6; }
  header { background: var(--brand); color: #fff; padding: 1rem 1.1rem; display: flex; justify-content: space-between; align-items: baseline; gap: 1rem; }
  header h1 { margin: 0; font-size: 1.3rem; }
  main { max-width: 30rem; margin: 0 auto; padding: 1rem; }
  .card { background: #fff; border-radius: 14px; padding: 1rem 1.1rem; box-shadow: 0 1px 4px #0002; margin-bottom: 1rem; }
  .ar { font-family: "IBM Plex Sans Arabic", "Noto Sans Arabic", Tahoma, sans-serif; opacity: 0.75; }
  dl { margin: 0; }
  .row { display: flex; justify-content: space-between; gap: 0.8rem; padding: 0.35rem 0; border-bottom: 1px solid #eee; }
  .row:last-child { border-bottom: 0; }
  dt { color: #555; font-size: 0.92rem; }
  dd { margin: 0; text-align: end; font-weight: 600; overflow-wrap: anywhere; }
  .amount { font-size: 2rem; font-weight: 700; color: var(--brand); text-align: center; margin: 0.3rem 0 0.6rem; }
  label { display: block; font-weight: 600; margin-bottom: 0.4rem; }
  input { width: 100%; font-size: 1.4rem; letter-spacing: 0.4em; text-align: center; padding: 0.6rem; border: 2px solid #ccc; border-radius: 10px; }
  input:focus { outline: none; border-color: var(--brand); }
  .error { color: #B20E03; font-weight: 600; margin: 0.5rem 0 0; }
  button { width: 100%; font-size: 1.05rem; font-weight: 700; padding: 0.8rem; border-radius: 10px; border: 0; margin-top: 0.8rem; cursor: pointer; }
  #confirm { background: var(--brand); color: #fff; }
  #cancel { background: #fff; color: #333; border: 2px solid #ccc; }
  .hint { font-size: 0.85rem; color: #666; margin: 0.4rem 0 0; }
  .result { text-align: center; }
  .result h2 { margin: 0.4rem 0; color: var(--brand); }
  img { display: block; max-width: 100%; border-radius: 10px; margin-top: 0.8rem; }
</style>
</head>
<body>
<header><h1>${esc(wallet?.name ?? 'Paiement')}</h1>${wallet ? ar(esc(wallet.nameAr)) : ''}</header>
<main>
${body}
</main>
${script}
</body>
</html>`;
}

/** The wallet's payment page: what is paid, the wallet code, confirm or cancel. */
export function walletPage(v: WalletView, nonce: string): string {
  // A trip wins if both are set; with neither, only payer and reference are listed.
  const details = v.trip ? tripRows(v.trip) : v.parcel ? parcelRows(v.parcel, v.payer) : '';
  const error = v.codeError ? `<p id="code-error" class="error" role="alert">${esc(v.codeError)}</p>` : '';
  // Cancel has a form of its own because the code field is required: in a shared form the browser
  // would refuse to cancel until a code was typed. The exact amount is kept in data-hundredths,
  // 12550 beside "125,5 MRU".
  const body = `<section id="wallet-page" class="card" data-brand="${esc(v.wallet.brand)}">
<div class="ar">المبلغ المطلوب دفعه</div>
<div id="amount" class="amount" data-hundredths="${esc(v.amount)}">${esc(formatMru(v.amount))}</div>
<dl>
${details}
${row('payer', 'Compte payeur', 'حساب الدافع', esc(v.payer))}
${row('reference', 'Référence', 'المرجع', esc(v.reference))}
</dl>
</section>
<form class="card" method="post" action="${esc(v.pagePath)}/confirm" autocomplete="off">
<label for="wallet-code">Code ${esc(v.wallet.name)} ${ar('الرمز السري')}</label>
<input id="wallet-code" name="code" type="password" inputmode="numeric" pattern="[0-9]{4,6}" minlength="4" maxlength="6" required autocomplete="one-time-code">
${error}
<p class="hint">Saisissez le code de votre portefeuille pour confirmer. ${ar('أدخل رمز محفظتك للتأكيد.')}</p>
<p id="demo-code" class="hint">Portefeuille de démonstration : code <strong>${demoWalletCode}</strong>. ${ar(`محفظة تجريبية: الرمز ${demoWalletCode}`)}</p>
<button id="confirm" type="submit">Confirmer ${ar('تأكيد')}</button>
</form>
<form method="post" action="${esc(v.pagePath)}/cancel">
<button id="cancel" type="submit">Annuler ${ar('إلغاء')}</button>
</form>`;
  // No status is passed, so the framing app hears nothing until a result page loads.
  return shell(v.wallet, nonce, `Paiement ${v.wallet.name}`, body);
}

/**
 * A paid trip and a paid parcel share id and status, so the app sees "paid" for both and only the
 * texts differ. The status strings are what the parent frame receives; changing one changes that
 * message.
 */
const outcomes: Record<Outcome, { id: string; title: string; titleAr: string; text: string; textAr: string; status: string }> = {
  paid: {
    id: 'paid',
    status: 'paid',
    title: 'Paiement réussi',
    titleAr: 'تم الدفع بنجاح',
    text: "Votre billet arrive dans l'application Zavira, dans vos achats.",
    textAr: 'ستصلك تذكرتك في تطبيق زافيرا، ضمن مشترياتك.',
  },
  'parcel-paid': {
    id: 'paid',
    status: 'paid',
    title: 'Paiement réussi',
    titleAr: 'تم الدفع بنجاح',
    text: "Votre colis est enregistré : il arrive dans l'application Zavira, dans vos achats.",
    textAr: 'تم تسجيل طردك، وسيظهر في تطبيق زافيرا ضمن مشترياتك.',
  },
  cancelled: {
    id: 'cancelled',
    status: 'cancelled',
    title: 'Paiement annulé',
    titleAr: 'تم إلغاء الدفع',
    text: "Aucun montant n'a été débité.",
    textAr: 'لم يتم خصم أي مبلغ.',
  },
  'seat-taken': {
    id: 'seat-taken',
    status: 'seat-taken',
    title: 'Place déjà vendue',
    titleAr: 'المقعد محجوز',
    text: "Aucun montant n'a été débité. Revenez à l'application pour choisir une autre place.",
    textAr: 'لم يتم خصم أي مبلغ. عد إلى التطبيق لاختيار مقعد آخر.',
  },
  used: {
    id: 'used',
    status: 'used',
    title: 'Paiement déjà traité',
    titleAr: 'تمت معالجة هذا الدفع',
    text: "Cette page de paiement a déjà servi. Recommencez la réservation depuis l'application.",
    textAr: 'تم استخدام صفحة الدفع هذه. أعد الحجز من التطبيق.',
  },
  expired: {
    id: 'expired',
    status: 'expired',
    title: 'Délai dépassé',
    titleAr: 'انتهت المهلة',
    text: "Le paiement n'a pas été confirmé à temps. Aucun montant n'a été débité.",
    textAr: 'لم يتم تأكيد الدفع في الوقت المحدد. لم يتم خصم أي مبلغ.',
  },
  'not-found': {
    id: 'not-found',
    status: 'not-found',
    title: 'Paiement introuvable',
    titleAr: 'الدفع غير موجود',
    text: "Cette page de paiement n'existe pas.",
    textAr: 'صفحة الدفع هذه غير موجودة.',
  },
  'form-error': {
    id: 'form-error',
    status: 'form-error',
    title: 'Paiement impossible',
    titleAr: 'تعذر الدفع',
    text: "La demande de paiement n'a pas pu être lue. Recommencez depuis l'application.",
    textAr: 'تعذرت قراءة طلب الدفع. أعد المحاولة من التطبيق.',
  },
};

/** A page that ends the payment; `detail` is one more line, such as the seats already sold. */
export function outcomePage(outcome: Outcome, wallet: Wallet | null, nonce: string, detail?: string): string {
  const o = outcomes[outcome];
  // The id and status come from the table above and need no escaping, unlike the detail, which is
  // left out when empty.
  const body = `<section id="${o.id}" class="card result" data-outcome="${o.status}">
<h2>${esc(o.title)}</h2>
<p>${ar(esc(o.titleAr))}</p>
${detail ? `<p id="outcome-detail">${esc(detail)}</p>` : ''}
<p>${esc(o.text)}</p>
<p>${ar(esc(o.textAr))}</p>
</section>`;
  return shell(wallet, nonce, o.title, body, o.status);
}
