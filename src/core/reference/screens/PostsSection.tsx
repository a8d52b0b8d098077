import { useEffect, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { LoddingWidgets } from '../../controls/display/LoddingWidget';
import { useTr } from '../../i18n/useTr';
import type { Observable } from '../../state/Observable';
import { useObserved } from '../../ui/useObserved';
import type { Poste } from '../Poste';
import { PostEntry } from './PostEntry';
import './posts.css';

/** What a home page's posts area observes (the trip and the parcel home state objects). */
export interface PostsSource extends Observable {
  readonly loading: boolean;
  readonly posts: readonly Poste[];
  getPostes(): Promise<void>;
}

/** The news posts: placeholders while loading, the posts, or "rafraîchir" when there are none. */
export function PostsSection({ source }: { source: PostsSource }) {
  const tr = useTr();
  const state = useObserved(source);
  const [reloading, setReloading] = useState(false);

  if (state.loading || reloading) {
    return (
      <section className="posts" data-testid="posts-loading">
        <LoddingWidgets count={3} />
      </section>
    );
  }
  if (state.posts.length === 0) {
    const reload = async () => {
      setReloading(true);
      try {
        await source.getPostes();
      } finally {
        setReloading(false);
      }
    };
    return (
      <section className="posts__refresh">
        <IonButton fill="outline" onClick={() => void reload()} data-testid="posts-refresh">
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          {tr('rafraîchir')}
        </IonButton>
      </section>
    );
  }
  return (
    <section className="posts" data-testid="posts">
      {state.posts.map((p, i) => (
        <PostEntry key={`${i}:${p.order}:${p.urlImage}`} poste={p} />
      ))}
    </section>
  );
}

type PullCode = typeof import('./PullToRefresh');

/**
 * Pull to refresh for a page that shows posts; place it first inside the page's
 * IonContent. Its code comes once the page has shown: nobody pulls before seeing it.
 */
export function PostsRefresher({ source }: { source: PostsSource }) {
  const [code, setCode] = useState<PullCode | null>(null);
  useEffect(() => {
    let alive = true;
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
    idle(() => {
      import('./PullToRefresh').then(
        (m) => alive && setCode(m),
        // A page without pull to refresh still shows its posts; nothing to tell.
        () => undefined,
      );
    });
    return () => {
      alive = false;
    };
  }, []);
  if (!code) return null;
  return <code.PullToRefresh refresh={() => source.getPostes()} />;
}
