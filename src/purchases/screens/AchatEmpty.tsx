/*
 * Draws the torn ticket above a translated line; Achats shows it once loading ends with no
 * purchases and no failed read.
 */
import { useTr } from '../../core/i18n/useTr';
import { BrokenTicket } from './PurchaseIcons';

/** The purchases tab with no purchase yet. */
export function AchatEmpty() {
  const tr = useTr();
  return (
    <div className="pc-empty" data-testid="achat-empty">
      <BrokenTicket className="pc-empty__picture" />
      <p className="pc-empty__text">{tr("Pas d'Achat")}</p>
    </div>
  );
}
