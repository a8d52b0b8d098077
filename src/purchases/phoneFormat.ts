/** Service numbers of the wallets, shown by name instead of as a number. */
export const serviceNames: Readonly<Record<string, string>> = {
  '+22200000025': 'MASRVI',
  '+22200000024': 'BANKILY',
  '+22200000027': 'SEDAD',
  '+22200000029': 'AMANTY',
  '+22200000030': 'CLICK',
  '+22200000031': 'BIMBANK',
  '+22200000033': 'BAMIS DIGITAL',
  '+22200000032': 'Gratuit',
  '+22200000042': 'CASH',
};

/** Digits in pairs: a blank before every character at an even position but the first. */
export function addSpace(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += (i > 0 && i % 2 === 0 ? ' ' : '') + text[i];
  return out;
}

/** A phone or service number as the purchase cards show it. */
export function toPhoneNumber(text: string | null | undefined): string {
  const value = text ?? '';
  if (Object.prototype.hasOwnProperty.call(serviceNames, value)) return serviceNames[value];
  return addSpace(value.replace('-', '').replace('+', '').replace('222', ''));
}
