import { databaseFor } from '../core/backend/endpoints';
import { log } from '../core/log';
import { LocalStorage } from '../core/storage/LocalStorage';
import { withTimeout } from '../core/time/withTimeout';
import { ports } from '../platform/Ports';
import { TemplatePrinting } from './TemplatePrinting';

export const TEMPLATE_READ_MS = 10_000;

/** Characters a database key cannot hold; a name with one would address another node. */
const NOT_A_KEY = /[./#$[\]\u0000-\u001f\u007f]/;

/** Reader of the print templates, under "templetes" of the configuration database. */
export class TemplesFireBase {
  /**
   * The company's template; when the read fails or is late, the one kept on the device.
   * Null when it is missing, unreadable, neither read nor kept, or the name is no key.
   */
  static async getTemplete(company: string): Promise<TemplatePrinting | null> {
    log('get templete for company: ', company);
    if (company === '' || NOT_A_KEY.test(company)) {
      log('Snapshot does not exist for company: ', JSON.stringify(company));
      return null;
    }
    let value: unknown;
    try {
      const snapshot = await withTimeout(databaseFor('configurationDatabase').ref('templetes').child(company).get(), TEMPLATE_READ_MS, ports().clock);
      if (!snapshot.exists) {
        log('Snapshot does not exist for company: ', company);
        return null;
      }
      log('Snapshot exists for company: ', company);
      value = JSON.parse(JSON.stringify(snapshot.value));
    } catch (e) {
      // An offline terminal still prints, with the template kept at the last read.
      log('templete read failed for company: ', company, e);
      value = new LocalStorage().getTemplete(company);
      if (value === undefined) return null;
      log('using the kept templete for company: ', company);
    }
    try {
      const template = TemplatePrinting.fromJson(value);
      log('Templete successfully created for company: ', company);
      return template;
    } catch (e) {
      log('Error creating TemplatePrinting object: ', e);
      return null;
    }
  }
}
