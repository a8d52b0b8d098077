import { demoCompanies } from './companies.js';

interface Method {
  id: string;
  name: string;
  brand: string;
  merchant: string;
  state: number;
}

const methods: Method[] = [
  { id: '1', name: 'Bankily', brand: 'bankily', merchant: 'ZV-BKL-0001', state: 1 },
  { id: '2', name: 'Masrvi', brand: 'masrvi', merchant: 'ZV-MSV-0002', state: 1 },
  { id: '3', name: 'Sedad', brand: 'sedad', merchant: 'ZV-SDD-0003', state: 1 },
  { id: '4', name: 'Click', brand: 'click', merchant: 'ZV-CLK-0004', state: 0 },
];

const cash: Method = { id: '10', name: 'CASH', brand: 'cash', merchant: 'ZV-CASH', state: 1 };

/** The merchant account this network holds with a wallet: the one its payment forms must name. */
export function merchantOf(brand: string): string | undefined {
  return [...methods, cash].find((m) => m.brand === brand)?.merchant;
}

// Wallet credentials never go into reference data that every signed-in user can read.
function record(base: string, m: Method, company: string) {
  return {
    urlSession: `${base}/api/payment/session?data=`,
    urlPayment: `${base}/pages/payment/${m.brand}`,
    name: m.name,
    brand: m.brand,
    currency: 'MRU',
    logo: `${base}/media/payments/${m.brand}.svg`,
    num_commercant: `${m.merchant}-${company}`,
    isHaveApi: m.brand !== 'cash',
    state: m.state,
    merchantid: m.merchant,
    iosUrlScheme: null,
    appStoreLink: null,
    androidPackageName: m.brand === 'cash' ? null : `mr.wallet.${m.brand}`,
    urlUSSD: null,
    ishaveUSSD: false,
    id: m.id,
  };
}

/** "payment-1": the general list, keyed by push-style identifiers like records made in the console. */
export function generalPayments(base: string): Record<string, unknown> {
  return Object.fromEntries(methods.map((m) => [`pm-${m.brand}`, record(base, m, 'general')]));
}

/** "payments/<company>": each company's own list; every company also takes cash at its desks. */
export function companyPayments(base: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  demoCompanies.forEach((c, i) => {
    const own = methods.filter((m, j) => m.state === 1 && (j + i) % 4 !== 3);
    out[c.name] = Object.fromEntries([...own, cash].map((m) => [`pm-${m.brand}`, record(base, m, c.slug)]));
  });
  return out;
}
