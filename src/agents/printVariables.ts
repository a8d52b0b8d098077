import { ColiOption } from '../purchases/AchatColi';
import type { Achat } from '../purchases/Achat';
import { addSpace } from '../purchases/phoneFormat';
import { log } from '../core/log';
import type { TemplatePrinting } from './TemplatePrinting';
import { ContentPrinting } from './TemplatePrinting';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Year-month-day of a UTC instant, ten characters. */
function utcDay(ms: number | null): string {
  if (ms === null) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** A real number as the terminal's firmware was fed it: always with a decimal part (15000.0). */
function realText(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** The text marking an element of a parcel receipt that is not printed for this parcel. */
const DROPPED = 'NanData';
/** The variables that mark a parcel line as not printed for this parcel. */
const OPTION_VARIABLES: ReadonlySet<string> = new Set(['!versexpediteurfr!', '!versdestinateurfr!']);

/**
 * The selling agent's code printed on tickets: the phone number in base 36 (123 gives
 * "3f"). A number of any length is converted exactly; a text that is not a decimal
 * number gives "".
 */
export function stringToBase36(phone: string): string {
  const digits = phone.replace(/\s+/g, '').replaceAll('+', '00');
  if (!/^\d+$/.test(digits)) {
    log('Error: ', JSON.stringify(phone), ' ', 'not a decimal number');
    return '';
  }
  return BigInt(digits).toString(36);
}

/**
 * A buyer's number as tickets print it: the country code (+222 or 00222) taken off and
 * the eight digits in pairs; any other text as it is, without blanks.
 */
export function printedPhone(text: string | null | undefined): string {
  const compact = (text ?? '').replace(/[\s-]+/g, '');
  const national = compact.replace(/^(?:\+|00)222(?=\d{8}$)/, '');
  return /^\d{8}$/.test(national) ? addSpace(national) : compact;
}

/**
 * The variables of a template and their values for one purchase, in the order in which
 * they are replaced. `now` is read once, so the time and the date printed agree.
 */
export function variableTable(achat: Achat, printNumber: number, template: TemplatePrinting, now: number, agentPhone: string | null): [string, string][] {
  const o = achat.offre;
  const c = achat.coli;
  const local = new Date(now);
  const options = c?.options ?? [];
  return [
    ['!logo!', template.urlLogo],
    ['!company!', o?.compagnie ?? ''],
    ['!companyAR!', o?.compagnieAR ?? ''],
    ['!shortLink!', achat.shortLink ?? ''],
    ['!addressDepartAR!', o?.addressDepartAR ?? ''],
    ['!addressDepart!', o?.addressDepart ?? ''],
    ['!pointDeDepart!', o?.pointDeDepart ?? ''],
    ['!destination!', o?.destination ?? ''],
    ['!montant!', achat.montant === null ? '' : String(achat.montant)],
    ['!timeHour!', `${pad(local.getHours())}:${pad(local.getMinutes())}`],
    ['!timeDay!', `${pad(local.getFullYear(), 4)}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}`],
    ['!destinataire!', printedPhone(achat.destinataire)],
    ['!depart!', utcDay(achat.depart)],
    ['!dateExp!', utcDay(achat.date_exp)],
    ['!places!', achat.places.join(', ')],
    ['!heureDepart!', o?.heureDepart ?? ''],
    ['!heureArrive!', o?.heureArrive ?? ''],
    ['!data!', achat.data ?? ''],
    ['!contacts!', template.contacts ?? ''],
    ['!guichet36!', agentPhone ? stringToBase36(agentPhone.replace('00222', '')) : ''],
    ['!countPrint!', String(printNumber)],
    // A ticket bought without a passenger's name is the buyer's: the line names them by number.
    ['!name!', achat.name?.trim() ? achat.name : printedPhone(achat.destinataire)],
    ['!cityDepart!', c?.depart.city ?? ''],
    ['!placeNameDepart!', c?.depart.placeName ?? ''],
    ['!cityArrive!', c?.arrive.city ?? ''],
    ['!placeNameArrive!', c?.arrive.placeName ?? ''],
    ['!coliType!', c?.coliType ?? ''],
    ['!colivalue!', c ? realText(c.valeur) : ''],
    ['!destinateurNumber!', c?.phone ?? ''],
    ['!destinateurNom!', c?.name ?? ''],
    ['!typelivraisonfr!', options.includes(ColiOption.fastDelivery) ? 'Rapide' : 'Normal'],
    ['!versexpediteurfr!', options.includes(ColiOption.homePickUp) ? '' : DROPPED],
    ['!versdestinateurfr!', options.includes(ColiOption.homeDelivery) ? '' : DROPPED],
  ];
}

/**
 * The template's elements for this purchase with every variable filled: the ticket
 * elements, or the parcel elements when the purchase has a parcel part, where an element
 * is left out when its text holds "NanData" or an option variable of an option not taken.
 */
export function getContaintWithVariable(
  achat: Achat,
  printNumber: number,
  template: TemplatePrinting,
  now: number,
  agentPhone: string | null,
): ContentPrinting[] {
  const values = new Map(variableTable(achat, printNumber, template, now, agentPhone));
  const pattern = new RegExp([...values.keys()].join('|'), 'g');
  const isColi = achat.coli !== null;
  const elements = isColi ? template.contentsColis : template.contents;
  const out: ContentPrinting[] = [];
  for (const element of elements) {
    if (typeof element.data !== 'string') {
      out.push(element);
      continue;
    }
    // One pass: a value is printed as it is, so a traveller's name that holds "!data!"
    // or "NanData" neither pulls in other values nor drops the line.
    let dropped = element.data.includes(DROPPED);
    const text = element.data.replace(pattern, (name) => {
      const value = values.get(name) ?? '';
      if (OPTION_VARIABLES.has(name) && value === DROPPED) dropped = true;
      return value;
    });
    if (isColi && dropped) continue;
    out.push(element.withData(text));
  }
  return out;
}
