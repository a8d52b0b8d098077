/*
 * Gives the account screens a common header and content column. The title is translated here, so
 * callers pass the translation key and not a finished text. Setting defaultHref keeps Ionic's back
 * button visible even when there is no page to go back to.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTr } from '../../core/i18n/useTr';
import './accounts.css';

/** Page frame of the account screens: a back button, the title, a column of content. */
export function FlowPage({ testId, title, children }: { testId: string; title: string; children: ReactNode }) {
  const tr = useTr();
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>{tr(title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="accounts__content">
        <div className="accounts__column">{children}</div>
      </IonContent>
    </IonPage>
  );
}
