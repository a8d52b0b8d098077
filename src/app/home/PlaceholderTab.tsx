import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTr } from '../../core/i18n/useTr';
import './home.css';

/** A tab whose page has not been built yet: its title and its picture, nothing to press. */
export function PlaceholderTab({ title, icon, testId }: { title: string; icon: string; testId?: string }) {
  const tr = useTr();
  return (
    <IonPage data-testid={testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{tr(title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="placeholder-tab">
          <IonIcon icon={icon} aria-hidden="true" />
          <p className="placeholder-tab__title">{tr(title)}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
