/*
 * Mounts the navigation stack with the splash as its root, hands the stack to the navigation
 * module and registers a restart handler that brings the splash back, withdrawn on unmount.
 */
import { useCallback, useEffect } from 'react';
import { IonApp, IonNav } from '@ionic/react';
import { attachNavStack, replacePage, type NavStack } from '../navigation/navigation';
import { setRestartHandler } from '../navigation/restart';
import { MyCustomSplashScreen } from './SplashScreen';

/** The application root: one navigation stack whose first page is the splash. */
export function MyApp() {
  // Kept stable, since React would detach and reattach the stack on each render if the ref
  // function changed.
  const navRef = useCallback((el: HTMLIonNavElement | null) => {
    attachNavStack(el as unknown as NavStack | null);
  }, []);

  useEffect(() => {
    setRestartHandler(() => void replacePage(() => <MyCustomSplashScreen />));
    return () => setRestartHandler(null);
  }, []);

  return (
    <IonApp>
      <IonNav ref={navRef} root={() => <MyCustomSplashScreen />} />
    </IonApp>
  );
}
