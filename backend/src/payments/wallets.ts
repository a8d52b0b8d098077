/** The wallets this stack runs the operator side of: their page colours and service numbers. */
export interface Wallet {
  brand: string;
  name: string;
  nameAr: string;
  color: string;
  /**
   * The wallet's own account, written as the purchase's `acheteur`; the app turns these
   * numbers into wallet names. A cash desk has none: the seller's number stands there.
   */
  serviceNumber: string | null;
}

export const wallets: readonly Wallet[] = [
  { brand: 'bankily', name: 'Bankily', nameAr: 'بنكيلي', color: '#E63946', serviceNumber: '+22200000024' },
  { brand: 'masrvi', name: 'Masrvi', nameAr: 'مصرفي', color: '#2A9D8F', serviceNumber: '+22200000025' },
  { brand: 'sedad', name: 'Sedad', nameAr: 'سداد', color: '#264653', serviceNumber: '+22200000027' },
  { brand: 'click', name: 'Click', nameAr: 'كليك', color: '#8D5A97', serviceNumber: '+22200000030' },
  { brand: 'cash', name: 'CASH', nameAr: 'نقدا', color: '#6A994E', serviceNumber: null },
];

export function walletByBrand(brand: string): Wallet | undefined {
  return wallets.find((w) => w.brand === brand);
}
