/*
 * Shows the state of the offline copy of tickets and the queue of validations, both held by the
 * DoorController. Mounting sends the queue and then refreshes a stale copy; the button and the
 * pull gesture share one update that refreshes first and sends afterwards. The component's own
 * state is just the current time, which a repeating timer moves on so that the ages stay true.
 */
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTr } from '../../core/i18n/useTr';
import { PullToRefresh } from '../../core/reference/screens/PullToRefresh';
import { log } from '../../core/log';
import { useObserved } from '../../core/ui/useObserved';
import { ports } from '../../platform/Ports';
import type { DoorController } from '../door/DoorController';
import { copyAgeText, flaggedText, shortTime } from '../door/doorTexts';
import type { QueuedValidation } from '../door/QueuedValidation';
import './door.css';

/**
 * The outcome 'flagged' has no fixed text here because flaggedText builds it from the entry.
 */
const outcomeTexts = {
  pending: 'En attente du réseau',
  accepted: 'Acceptée',
  refused: 'Refusée',
} as const;

function Entry({ entry, now }: { readonly entry: QueuedValidation; readonly now: number }) {
  const tr = useTr();
  // A target status of 1 is the start of the journey; any other value is labelled as its end.
  const step = entry.to === 1 ? tr('Début de voyage') : tr('Fin de voyage');
  const outcome = entry.outcome === 'flagged' ? flaggedText(entry, tr, now) : tr(outcomeTexts[entry.outcome]);
  return (
    <li className="door-panel__entry" data-testid="door-entry" data-outcome={entry.outcome} data-idtrans={entry.idTrans ?? ''}>
      <span>
        {shortTime(entry.time, now)} · {step} · {entry.name ?? entry.idTrans ?? ''}
      </span>
      <span className="door-panel__outcome" data-testid="door-entry-outcome">
        {outcome}
      </span>
    </li>
  );
}

/**
 * The scanner tab's strip for an agent who checks offline: how old the copy is, a button
 * to take it anew (which also sends what waits), and what became of the validations made
 * without a network. Opening the tab refreshes a stale copy and sends what waits.
 */
export function DoorPanel({ door }: { readonly door: DoorController }) {
  const tr = useTr();
  const d = useObserved(door);
  const [now, setNow] = useState(() => ports().clock.now());

  // Sending comes before the staleness check, so a copy taken here is asked for after the waiting
  // validations have gone out. If flush rejects, the refresh is skipped and the error is logged.
  useEffect(() => {
    void door
      .flush()
      .then(() => door.refreshIfStale())
      .catch((e: unknown) => log('door refresh failed: ', e));
    // The age shown moves on while the tab is open.
    let handle = ports().clock.setTimeout(function tick() {
      // Each tick schedules the next and overwrites handle, so the cleanup clears whichever
      // timeout is pending at that moment and not just the first.
      setNow(ports().clock.now());
      handle = ports().clock.setTimeout(tick, 30_000);
    }, 30_000);
    return () => ports().clock.clearTimeout(handle);
  }, [door]);

  // The steps run in sequence: a rejected refresh skips both the flush and the new time. The catch
  // lets the promise resolve even then, so the pull gesture that waits on it gets no rejection.
  const update = () =>
    door
      .refresh()
      .then(() => door.flush())
      .then(() => setNow(ports().clock.now()))
      .catch((e: unknown) => log('door refresh failed: ', e));
  // The local time moves in steps of 30 seconds and can lag behind a copy just taken. With now at
  // 100000 and syncedAt at 112000, 112000 is used, giving an age of 0 rather than minus 12
  // seconds. Without a copy, now stands as it is.
  const shownNow = Math.max(now, d.copy?.syncedAt ?? 0);
  // The spread makes a new array first, because reverse works in place and would reorder the
  // controller's own queue. The last entry of the queue is shown first.
  const entries = [...d.queue.entries].reverse();

  return (
    <>
      {/* A pull on the tab takes the copy anew, as the button does. */}
      <PullToRefresh refresh={update} />
      <section className="door-panel" data-testid="door-panel" aria-label={tr('Copie des billets')}>
        <div className="door-panel__row">
          <span data-testid="door-copy-age" data-synced-at={d.copy?.syncedAt ?? ''} data-count={d.copy?.achats.length ?? 0}>
            {d.copy ? `${copyAgeText(d.copy.syncedAt, shownNow, tr)} · ${d.copy.achats.length} ${tr('billets')}` : tr('Aucune copie des billets')}
          </span>
          <button type="button" className="door-panel__button" onClick={() => void update()} disabled={d.isSyncing} data-testid="door-refresh">
            <IonIcon icon={refresh} aria-hidden="true" />
            <span>{d.isSyncing ? tr('Mise à jour…') : d.syncFailed ? tr('Réessayer') : tr('Mettre à jour')}</span>
          </button>
        </div>
        {d.syncFailed && !d.isSyncing && (
          <p className="door-panel__failure" role="alert" data-testid="door-sync-failed">
            {tr("La copie n'a pas pu être mise à jour.")}
          </p>
        )}
        {entries.length > 0 && (
          <ul className="door-panel__queue" aria-label={tr('Validations hors ligne')} data-testid="door-queue">
            {entries.map((e) => (
              <Entry key={e.id} entry={e} now={shownNow} />
            ))}
          </ul>
        )}
      </section>
    </>
  );
}
