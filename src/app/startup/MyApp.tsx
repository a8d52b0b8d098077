import { useEffect, useState, type ComponentType } from 'react';
import { attachNavStack, setShellMounter, type PageRender } from '../../core/navigation/navigation';
import { setRestartHandler } from '../../core/navigation/restart';
import { MyCustomSplashScreen } from './SplashScreen';

type Screen = { kind: 'splash'; run: number } | { kind: 'shell'; run: number; root: PageRender; Shell: ComponentType<{ root: PageRender }> };

/**
 * The application root. The splash is plain React so that it shows before the
 * interface toolkit has loaded; when it hands over, the navigation stack is mounted
 * with the next screen as its root. A restart drops the whole stack for a fresh splash.
 */
export function MyApp() {
  const [screen, setScreen] = useState<Screen>({ kind: 'splash', run: 0 });

  useEffect(() => {
    setShellMounter(async (root) => {
      const { AppShell } = await import('./AppShell');
      setScreen((s) => ({ kind: 'shell', run: s.run, root, Shell: AppShell }));
    });
    setRestartHandler(() => {
      attachNavStack(null);
      setScreen((s) => ({ kind: 'splash', run: s.run + 1 }));
    });
    return () => {
      setShellMounter(null);
      setRestartHandler(null);
    };
  }, []);

  if (screen.kind === 'splash') return <MyCustomSplashScreen key={screen.run} />;
  const { Shell, root } = screen;
  return (
    <div className="app-shell-enter" key={screen.run}>
      <Shell root={root} />
    </div>
  );
}
