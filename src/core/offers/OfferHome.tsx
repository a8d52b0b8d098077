import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { FocusEventHandler, ReactNode } from 'react';
import { useTr } from '../i18n/useTr';
import { PostsRefresher, PostsSection, type PostsSource } from '../reference/screens/PostsSection';
import { BrandLine } from '../ui/BrandLine';
import './offers.css';

/**
 * A home page of offers, trip or parcel: the subtitle, the search form, the news posts
 * and the maker's line. `look` is the screen's class stem (`${look}`, `${look}__subtitle`,
 * `__search`, `__posts`, `__foot`, `__brand`).
 */
export function OfferHome(props: {
  testId: string;
  look: string;
  subtitle: string;
  form: ReactNode;
  source: PostsSource;
  onFocus?: FocusEventHandler;
  onBlur?: FocusEventHandler;
  /** What floats over the page. */
  children?: ReactNode;
}) {
  const tr = useTr();
  const { look } = props;
  return (
    <IonPage data-testid={props.testId} onFocus={props.onFocus} onBlur={props.onBlur}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{tr('app_name')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PostsRefresher source={props.source} />
        <div className={`offer-home ${look}`}>
          <p className={`offer-home__subtitle ${look}__subtitle`}>{props.subtitle}</p>
          <div className={`${look}__search`}>{props.form}</div>
          <div className={`offer-home__posts ${look}__posts`}>
            <PostsSection source={props.source} />
          </div>
          <div className={`offer-home__foot ${look}__foot`}>
            <BrandLine className={`offer-home__brand ${look}__brand`} />
          </div>
        </div>
        {props.children}
      </IonContent>
    </IonPage>
  );
}
