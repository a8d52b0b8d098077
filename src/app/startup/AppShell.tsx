import { useCallback } from 'react';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { attachNavStack, type NavStack, type PageRender } from '../../core/navigation/navigation';
import { slideTransition } from '../../core/controls/PageTransition';
import { afterNextPaint } from '../../core/ui/nextPaint';

// The back key is the app's own (app/startup/backKey.ts): the toolkit's would close things twice.
setupIonicReact({ mode: 'md', navAnimation: slideTransition, hardwareBackButton: false });

/**
 * A back arrow of the stack's pages goes back after its tap's own frame: the slide back
 * is heavy on a slow phone and would otherwise hold that frame. Listens before the arrow.
 */
function backAfterPaint(this: HTMLIonNavElement, e: Event): void {
  const back = e.target instanceof Element ? e.target.closest('ion-back-button') : null;
  if (!back || back.closest('ion-nav') !== this) return;
  e.stopPropagation();
  e.preventDefault();
  const stack = this;
  void afterNextPaint().then(async () => {
    if (await stack.canGoBack()) await stack.pop({ skipIfBusy: true });
  });
}

/** The navigation stack of every screen after the splash; `onShown` hears its first page shown. */
export function AppShell({ root, onShown }: { root: PageRender; onShown?: () => void }) {
  const navRef = useCallback((el: HTMLIonNavElement | null) => {
    attachNavStack(el as unknown as NavStack | null);
    if (!el) return;
    el.addEventListener('click', backAfterPaint, { capture: true });
    // With a clean-up, React does not call the ref again with null: the stack goes here.
    return () => {
      el.removeEventListener('click', backAfterPaint, { capture: true });
      attachNavStack(null);
    };
  }, []);
  return (
    <IonApp className="app-shell">
      <IonNav ref={navRef} root={root} onIonNavDidChange={onShown} />
    </IonApp>
  );
}
