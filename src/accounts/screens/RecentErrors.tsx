import { useState } from 'react';
import { ports } from '../../platform/Ports';
import type { ErrorReport } from '../../platform/ports';
import { useTr } from '../../core/i18n/useTr';

/** "2026-12-21 08:19" in UTC: the operator reads reports against server logs. */
function when(at: number): string {
  return new Date(at).toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * The error reports kept on this device, for a traveller or agent to show support. The
 * reports are technical data without personal data, shown as they were recorded.
 */
export function RecentErrors() {
  const tr = useTr();
  const [shown, setShown] = useState<readonly ErrorReport[] | null>(null);
  return (
    <div className="recent-errors">
      <button
        type="button"
        className="recent-errors__toggle"
        aria-expanded={shown !== null}
        onClick={() => setShown(shown ? null : ports().errors.recent())}
        data-testid="recent-errors"
      >
        {tr('Erreurs récentes')}
      </button>
      {shown && shown.length === 0 && <p className="recent-errors__none">{tr('Aucune erreur enregistrée sur cet appareil.')}</p>}
      {shown && shown.length > 0 && (
        <ol className="recent-errors__list" dir="ltr" data-testid="recent-errors-list">
          {shown.map((r, i) => (
            <li key={`${r.at}-${i}`}>
              <span className="recent-errors__when">{when(r.at)}</span> {r.where} · {r.name}: {r.message}
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
