/*
 * Lays out the departure facts of a ticket, already worked out by the caller, and adds the
 * warnings that apply. It computes no dates of its own: facts decides what is shown, while now
 * only helps word the boarding time. The two warnings are independent and can appear together.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, time } from 'ionicons/icons';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { dayPlaceTexts, boardedText, fullDayText, type DoorFacts } from '../doorCheck';

/**
 * What the agent at the door reads first: the ticket's departure day and time in large
 * type, what is wrong with them (another day, expired), and when a journey already
 * started was started.
 */
export function DoorDeparture({ facts, now }: { facts: DoorFacts; now: number }) {
  const tr = useTr();
  const lang = useLanguage();
  // A null dayPlace gives no relative word, and the day then stands alone.
  const relative = facts.dayPlace === null ? undefined : dayPlaceTexts[facts.dayPlace];
  // An unknown day raises no warning. With dayPlace 'today' or null this is false; any other place
  // makes it true.
  const otherDay = facts.dayPlace !== null && facts.dayPlace !== 'today';
  // A missing day or time shows a dash, so the layout keeps its two parts. Times are forced left
  // to right to keep their order inside Arabic text.
  return (
    <div className="door" data-testid="door-departure" data-day-place={facts.dayPlace ?? ''} data-expired={facts.expired}>
      <div className="door__when">
        <div className="door__day">
          {relative && <span className="door__relative">{tr(relative)}</span>}
          <span data-testid="door-day">{facts.day === null ? '—' : fullDayText(facts.day, lang)}</span>
        </div>
        <div className="door__time" dir="ltr" data-testid="door-time">
          {facts.time ?? '—'}
        </div>
      </div>
      {otherDay && (
        <p className="door__warning" role="alert" data-testid="door-other-day">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <span>{tr("Ce billet n'est pas pour aujourd'hui.")}</span>
        </p>
      )}
      {facts.expired && (
        <p className="door__warning" role="alert" data-testid="door-expired">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <span>{tr('Ce billet a expiré.')}</span>
        </p>
      )}
      {facts.boardedAt !== null && (
        <p className="door__boarded" data-testid="door-boarded">
          <IonIcon icon={time} aria-hidden="true" />
          <span>{tr('Embarqué à')}</span>
          <span dir="ltr">{boardedText(facts.boardedAt, now)}</span>
        </p>
      )}
    </div>
  );
}
