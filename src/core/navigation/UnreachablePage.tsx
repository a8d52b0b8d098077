import { useState } from 'react';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useTr } from '../i18n/useTr';

export const CONNECTIVITY = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';

/** The connection message with its retry, as a tab or a page shows it when its code did not arrive. */
export function UnreachableNotice({ retry, testId }: { retry: () => void | Promise<void>; testId: string }) {
  const tr = useTr();
  const [trying, setTrying] = useState(false);
  return (
    <div className="tab-unreachable" role="alert">
      <p>{tr(CONNECTIVITY)}</p>
      <IonButton
        fill="outline"
        disabled={trying}
        onClick={() => {
          setTrying(true);
          void Promise.resolve(retry()).finally(() => setTrying(false));
        }}
        data-testid={`${testId}-retry`}
      >
        {tr('Réessayer')}
      </IonButton>
    </div>
  );
}

/** A pushed page whose code could not be fetched: it says so, with a back arrow and a retry. */
export function UnreachablePage({ retry }: { retry: () => Promise<void> }) {
  return (
    <IonPage data-testid="page-unreachable">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <UnreachableNotice retry={retry} testId="page" />
      </IonContent>
    </IonPage>
  );
}
