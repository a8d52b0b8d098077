/*
 * Shows the notifications page from the state of one `NotificationController`, which lives as long
 * as the mounted page. Mounting starts the load; a pull or the retry button then calls the
 * controller's server read again. Placeholders show until the first result, followed by the list,
 * a connection message with a retry, or the empty picture, in that order of preference. The
 * components hold no messages themselves: the controller changes its fields and notifies, and the
 * page draws from them.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { LoddingWidget } from '../../core/controls/display/LoddingWidget';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { useObserved } from '../../core/ui/useObserved';
import { createdText, type Notifcation } from '../Notifcation';
import { CONNECTION_MESSAGE, NO_NOTIFICATION, NotificationController } from '../NotificationController';
import './notifications.css';

/**
 * Takes the surrounding text colour through `currentColor` and is hidden from screen readers,
 * since the sentence beside it carries the meaning.
 */
function BellPicture() {
  return (
    <svg className="empty-notification__picture" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3a5.5 5.5 0 0 0-5.5 5.5v3.2c0 .9-.3 1.8-.9 2.5L4.8 15.3c-.6.8 0 1.9 1 1.9h12.4c1 0 1.6-1.1 1-1.9l-.8-1.1c-.6-.7-.9-1.6-.9-2.5V8.5A5.5 5.5 0 0 0 12 3Z"
        fill="currentColor"
        opacity="0.55"
      />
      <path d="M9.5 19a2.5 2.5 0 0 0 5 0" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Reached only when loading is over, the list is empty and `unreachable` is false, so it never
 * stands for a failed read.
 */
export function EmptyNotification() {
  const tr = useTr();
  return (
    <div className="empty-notification" data-testid="empty-notification">
      <BellPicture />
      <p>{tr(NO_NOTIFICATION)}</p>
    </div>
  );
}

/**
 * The record picks the text for the language, with its French fallback. The time is forced left to
 * right so that its date and hour keep their order on an Arabic page.
 */
export function NotificationItem({ notification }: { notification: Notifcation }) {
  const language = useLanguage();
  return (
    <article className="notification-item" data-testid="notification-item">
      <div className="notification-item__head">
        <h3 className="notification-item__title" data-testid="notification-title">
          {notification.titleIn(language)}
        </h3>
        <time className="notification-item__time" dir="ltr">
          {createdText(notification.created)}
        </time>
      </div>
      <p className="notification-item__body" data-testid="notification-body">
        {notification.bodyIn(language)}
      </p>
    </article>
  );
}

/** The signed-in user's latest messages, newest first; the device's copy when offline. */
export function Notifications() {
  const tr = useTr();
  // The initialiser function runs once per mount; building the controller directly in the body
  // would create a new one, with an empty list, at every render.
  const [controller] = useState(() => new NotificationController());
  const c = useObserved(controller);

  useEffect(() => controller.onInit(), [controller]);

  async function refresh(event: CustomEvent<RefresherEventDetail>) {
    try {
      // If a read is already running this waits for that same one, so the pull indicator ends
      // together with it.
      await controller.getNotification();
    } finally {
      // The refresher stays open until told otherwise, so it is closed even when the read throws.
      event.detail.complete();
    }
  }

  const list = c.notifications;
  return (
    <IonPage data-testid="notifications">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle className="notifications__title">{tr('Notifications')}</IonTitle>
          {c.isRefreshing && (
            <IonButtons slot="end">
              <IonSpinner name="circular" aria-label={tr('Chargement')} className="notifications__spinner" data-testid="notifications-refreshing" />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {c.isLoading ? (
          <div className="notifications__list">
            <LoddingWidget />
            <LoddingWidget />
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
              <IonRefresherContent />
            </IonRefresher>
            {list.length > 0 ? (
              <div className="notifications__list" data-testid="notifications-list">
                {list.map((_, i) => {
                  // The controller keeps the list oldest first. Counting back from the end shows
                  // the newest first without reversing the shared array: with three messages, `i`
                  // = 0 reads index 2. Messages without a time come out last.
                  const n = list[list.length - 1 - i];
                  // The index keeps keys distinct when two messages share a time or have none. It
                  // counts from the oldest, so a newer message added at the end leaves the other
                  // keys unchanged.
                  return <NotificationItem key={`${n.created ?? 'x'}-${list.length - 1 - i}`} notification={n} />;
                })}
              </div>
            ) : c.unreachable ? (
              <div className="notifications__failed" data-testid="notifications-failed">
                <p>{tr(CONNECTION_MESSAGE)}</p>
                <IonButton fill="outline" disabled={c.isRefreshing} onClick={() => void controller.getNotification()} data-testid="notifications-retry">
                  {tr('Réessayer')}
                </IonButton>
              </div>
            ) : (
              <EmptyNotification />
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
