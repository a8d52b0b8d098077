import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { homeController } from '../../core/home/HomeController';
import { useTr } from '../../core/i18n/useTr';
import { PostsRefresher, PostsSection } from '../../core/reference/screens/PostsSection';
import { BrandLine } from '../../core/ui/BrandLine';
import { SearchForm } from './SearchForm';
import './OfferList.css';

/** The trip home page: subtitle, search form, news posts and the maker's line. */
export function OfferList() {
  const tr = useTr();
  const controller = homeController();
  return (
    <IonPage data-testid="offer-list">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{tr('app_name')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PostsRefresher source={controller} />
        <div className="offer-list">
          <p className="offer-list__subtitle">
            {tr('Facilitant vos voyages, pour une expérience de réservation de bus optimale')}
          </p>
          <div className="offer-list__search">
            <SearchForm />
          </div>
          <div className="offer-list__posts">
            <PostsSection source={controller} />
          </div>
          <div className="offer-list__foot">
            <BrandLine className="offer-list__brand" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
