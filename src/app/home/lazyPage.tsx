import { useEffect, useState, type ComponentType } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { loadOnce } from '../../core/loadOnce';
import { log } from '../../core/log';
import { UnreachableNotice } from '../../core/navigation/UnreachablePage';

/** A tab whose code could not be fetched (offline, never opened before): it says so. */
function Unreachable({ retry }: { retry: () => void }) {
  return (
    <IonPage data-testid="tab-unreachable">
      <IonContent>
        <UnreachableNotice retry={retry} testId="tab" />
      </IonContent>
    </IonPage>
  );
}

/**
 * A tab page that loads as its own chunk the first time its tab opens. Once loaded it
 * renders at once; a load that fails shows the connection message with a retry rather
 * than an empty tab or a broken screen.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> & { preload(): void } {
  const code = loadOnce(load);
  let loaded: ComponentType<P> | null = null;
  /** Loads the page ahead of its first open, which then builds it in its first render. */
  const preload = () => {
    code().then(
      (page) => {
        loaded = page;
      },
      // The open tries again, and says so if it fails too.
      () => undefined,
    );
  };
  return Object.assign(
    function LazyPage(props: P) {
      const [Page, setPage] = useState<ComponentType<P> | null>(() => loaded);
      const [failed, setFailed] = useState(false);
      const [attempt, setAttempt] = useState(0);
      useEffect(() => {
        if (Page) return;
        let alive = true;
        code().then(
          (page) => {
            loaded = page;
            if (alive) setPage(() => page);
          },
          (e: unknown) => {
            log('tab code not loaded: ', e instanceof Error ? e.message : String(e));
            if (alive) setFailed(true);
          },
        );
        return () => {
          alive = false;
        };
      }, [Page, attempt]);
      if (Page) return <Page {...props} />;
      if (failed) {
        return (
          <Unreachable
            retry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        );
      }
      return null;
    },
    { preload },
  );
}
