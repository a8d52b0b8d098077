import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

/** Pull to refresh that runs `refresh` and then lets go. */
export function PullToRefresh({ refresh }: { refresh: () => Promise<void> }) {
  const pulled = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await refresh();
    } finally {
      event.detail.complete();
    }
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={(e) => void pulled(e)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
