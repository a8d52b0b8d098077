import { imageProviderToBytes } from './printElements';
import { TemplesFireBase } from './TemplesFireBase';

/**
 * Makes the company's logo ahead of a seller's first print: its template is read for the
 * logo's address, and the logo fetched and converted into the terminal's picture, which
 * the print then finds kept (imageProviderToBytes). The print button still reads the
 * template itself, as the company may change it meanwhile. Settles, with nothing kept,
 * when the company has no template or its logo cannot be had.
 */
export async function warmReceipt(company: string | null): Promise<void> {
  if (!company) return;
  const template = await TemplesFireBase.getTemplete(company);
  if (template?.urlLogo) await imageProviderToBytes(template.urlLogo);
}
