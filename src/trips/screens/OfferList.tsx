import type { ComponentType } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { homeController } from '../../core/home/HomeController';
import { useTr } from '../../core/i18n/useTr';
import { PostsRefresher, PostsSection } from '../../core/reference/screens/PostsSection';
import { BrandLine } from '../../core/startup/BrandLine';
import './OfferList.css';

/** The trip search form comes from its own screen file; until it exists the slot stays empty. */
const searchForms = import.meta.glob<Record<string, unknown>>('./SearchForm.tsx', { eager: true });

function searchFormComponent(): ComponentType | null {
  for (const mod of Object.values(searchForms)) {
    const component = mod.SearchForm ?? mod.default;
    if (typeof component === 'function') return component as ComponentType;
  }
  return null;
}

/** The trip home page: subtitle, search form, news posts and the maker's line. */
export function OfferList() {
  const tr = useTr();
  const controller = homeController();
  const SearchForm = searchFormComponent();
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
          {/* ---- trip search form ---- */}
          {SearchForm ? (
            <div className="offer-list__search">
              <SearchForm />
            </div>
          ) : null}
          {/* ---- end of trip search form ---- */}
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
