import { ports } from '../../platform/Ports';
import { errorText, log } from '../log';
import { errorName, withoutPersonalData } from './withoutPersonalData';

/**
 * An error the code did not expect (a screen that crashed, a record the readers could not
 * read, a promise nobody waited for): logged, and handed to the error-report port with a
 * fixed label of the place (`where`, never data). Reporting never throws.
 */
export function reportError(where: string, error: unknown): void {
  log(`${where}: `, errorText(error));
  try {
    const p = ports();
    p.errors.report({ at: p.clock.now(), where: where.slice(0, 60), name: errorName(error), message: withoutPersonalData(errorText(error)) });
  } catch {
    // Nowhere to report to (ports not installed yet) or a failing reporter: the log has it.
  }
}
