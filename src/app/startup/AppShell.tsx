import { useCallback } from 'react';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { attachNavStack, type NavStack, type PageRender } from '../../core/navigation/navigation';
import { slideTransition } from '../../core/controls/PageTransition';

setupIonicReact({ mode: 'md', navAnimation: slideTransition });

/** The navigation stack of every screen after the splash; `onShown` hears its first page shown. */
export function AppShell({ root, onShown }: { root: PageRender; onShown?: () => void }) {
  const navRef = useCallback((el: HTMLIonNavElement | null) => {
    attachNavStack(el as unknown as NavStack | null);
  }, []);
  return (
    <IonApp className="app-shell">
      <IonNav ref={navRef} root={root} onIonNavDidChange={onShown} />
    </IonApp>
  );
}
