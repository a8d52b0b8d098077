import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTr } from '../../core/i18n/useTr';
import './home.css';

/**
 * A tab whose page has not been built yet: its title, its picture and, in the interface
 * language, what will come there, so that a bare page does not read as a broken one.
 */
export function PlaceholderTab({ title, coming, icon, testId }: { title: string; coming: string; icon: string; testId?: string }) {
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
          <p className="placeholder-tab__coming" data-testid="placeholder-coming">
            {tr(coming)}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
