/*
 * Draws the demo pictures as SVG text and collects them in one map from path to markup. Company
 * and wallet logos are generated from their lists, the three posters and the network logo are
 * constants built when the module loads, and the topic pictures come ready made from
 * `topicPictures`. The paths are a contract with the records that link to them, such as `logoUrl`
 * for companies and the `logo` field of the payment records.
 */
import { wallets } from '../payments/wallets.js';
import { demoCompanies } from './companies.js';
import { topicPictures } from './topics.js';

/**
 * The ampersand has to be replaced first: done last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. Quotes are left alone, so this suits text between tags and not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Only the name and initials are escaped; the two colours go into attributes as they are and must
 * be plain SVG colour values. A single initial is drawn at size 86 and longer ones at 62, so that
 * two letters such as SE fit inside the ring of radius 80.
 */
function companyLogo(name: string, initials: string, color: string, accent: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<title>${esc(name)}</title>
<circle cx="100" cy="100" r="96" fill="${color}"/>
<circle cx="100" cy="100" r="80" fill="none" stroke="${accent}" stroke-width="6"/>
<path d="M40 128 h120 v14 a6 6 0 0 1 -6 6 h-108 a6 6 0 0 1 -6 -6z" fill="${accent}" opacity="0.9"/>
<circle cx="68" cy="150" r="9" fill="#222"/><circle cx="132" cy="150" r="9" fill="#222"/>
<text x="100" y="112" text-anchor="middle" font-family="Verdana, sans-serif" font-size="${initials.length > 1 ? 62 : 86}" font-weight="bold" fill="#fff">${esc(initials)}</text>
</svg>`;
}

/**
 * The label is centred at x = 146 to leave room for the card icon, which ends at x = 60. Its size
 * is fixed at 30, so a label wider than about 172 units (twice 146 - 60) would run into the icon.
 */
function walletLogo(label: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 120" width="240" height="120">
<title>${esc(label)}</title>
<rect x="4" y="4" width="232" height="112" rx="22" fill="${color}"/>
<rect x="20" y="34" width="40" height="52" rx="8" fill="#fff" opacity="0.85"/>
<rect x="28" y="44" width="24" height="26" rx="3" fill="${color}"/>
<text x="146" y="72" text-anchor="middle" font-family="Verdana, sans-serif" font-size="30" font-weight="bold" fill="#fff">${esc(label)}</text>
</svg>`;
}

/**
 * SVG paints in document order, so the sky comes first and the bus last. The bus has its own
 * coordinates, shifted by (250, 226): its wheels, centred at y = 96 with radius 18, reach 226 + 96
 * + 18 = 340, which puts them on the road band from 318 to 358.
 */
const postNouadhibou = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 400" width="800" height="400">
<title>Nouakchott - Nouadhibou</title>
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FDB863"/><stop offset="1" stop-color="#FFE8C2"/></linearGradient></defs>
<rect width="800" height="400" fill="url(#sky)"/>
<circle cx="640" cy="110" r="56" fill="#FFF4D6"/>
<path d="M0 250 Q200 200 400 245 T800 235 V400 H0z" fill="#E9B872"/>
<path d="M0 300 Q200 270 400 300 T800 290 V400 H0z" fill="#2E86AB" opacity="0.85"/>
<rect x="0" y="318" width="800" height="40" fill="#555"/>
<path d="M0 338 H800" stroke="#fff" stroke-width="4" stroke-dasharray="36 24"/>
<g transform="translate(250 226)">
<rect width="300" height="96" rx="16" fill="#0B6E4F"/>
<rect x="18" y="16" width="52" height="36" rx="4" fill="#CDEDF6"/><rect x="82" y="16" width="52" height="36" rx="4" fill="#CDEDF6"/>
<rect x="146" y="16" width="52" height="36" rx="4" fill="#CDEDF6"/><rect x="210" y="16" width="72" height="36" rx="4" fill="#CDEDF6"/>
<rect y="62" width="300" height="10" fill="#F2C14E"/>
<circle cx="62" cy="96" r="18" fill="#222"/><circle cx="238" cy="96" r="18" fill="#222"/>
</g>
<text x="40" y="70" font-family="Verdana, sans-serif" font-size="40" font-weight="bold" fill="#1D3557">Nouakchott → Nouadhibou</text>
</svg>`;

/**
 * Each box is a front face plus a top and a side slanted by one common offset. For the large box
 * that is (110, -50), so its side ends at 180 - 50 = 130; changing a box's size means changing all
 * three shapes.
 */
const postColis = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 400" width="800" height="400">
<title>Colis</title>
<rect width="800" height="400" fill="#F1FAEE"/>
<g transform="translate(120 130)">
<rect width="220" height="180" fill="#FAAB48"/><path d="M0 0 L110 -50 L330 -50 L220 0z" fill="#F8C358"/><path d="M220 0 L330 -50 V130 L220 180z" fill="#E0922F"/>
<rect x="95" width="30" height="180" fill="#fff" opacity="0.8"/>
</g>
<g transform="translate(470 200)">
<rect width="150" height="110" fill="#F8C358"/><path d="M0 0 L70 -34 L220 -34 L150 0z" fill="#FAAB48"/><path d="M150 0 L220 -34 V76 L150 110z" fill="#E0922F"/>
</g>
<text x="400" y="80" text-anchor="middle" font-family="Verdana, sans-serif" font-size="44" font-weight="bold" fill="#1D3557">Vos colis partout</text>
</svg>`;

/**
 * The phone, its screen and the three buttons share the centre line x = 400; the buttons are 44
 * high and 60 apart, which leaves gaps of 16.
 */
const postPaiement = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 400" width="800" height="400">
<title>Paiement mobile</title>
<rect width="800" height="400" fill="#1D3557"/>
<rect x="300" y="40" width="200" height="330" rx="28" fill="#F1FAEE"/>
<rect x="318" y="78" width="164" height="250" rx="8" fill="#A8DADC"/>
<rect x="340" y="110" width="120" height="44" rx="10" fill="#0B6E4F"/><rect x="340" y="170" width="120" height="44" rx="10" fill="#C8553D"/>
<rect x="340" y="230" width="120" height="44" rx="10" fill="#2A9D8F"/>
<circle cx="400" cy="348" r="12" fill="#457B9D"/>
<text x="150" y="210" text-anchor="middle" font-family="Verdana, sans-serif" font-size="64" font-weight="bold" fill="#F2C14E">MRU</text>
<text x="650" y="210" text-anchor="middle" font-family="Verdana, sans-serif" font-size="40" fill="#F1FAEE">✓ Billet</text>
</svg>`;

/**
 * Repeats the values of the Zavira entry in `demoCompanies` as literals, so a change of colour
 * there does not reach this picture.
 */
const networkLogo = companyLogo('Zavira', 'Z', '#0B6E4F', '#F2C14E');

/** Pictures served under /media/, by path below it. */
export function demoMedia(): Map<string, string> {
  // Keys are relative and have no leading slash. A later `set` on the same path replaces the
  // earlier picture, so the topic pictures, added last, would win a clash.
  const media = new Map<string, string>();
  for (const c of demoCompanies) media.set(`logos/${c.slug}.svg`, companyLogo(c.name, c.initials, c.color, c.accent));
  media.set('logo.svg', networkLogo);
  media.set('posts/nouadhibou.svg', postNouadhibou);
  media.set('posts/colis.svg', postColis);
  media.set('posts/paiement.svg', postPaiement);
  // The brand must be spelt as in the payment records, whose `logo` address ends in the same
  // `payments/<brand>.svg`.
  for (const w of wallets) media.set(`payments/${w.brand}.svg`, walletLogo(w.name, w.color));
  for (const [path, svg] of topicPictures()) media.set(path, svg);
  return media;
}
