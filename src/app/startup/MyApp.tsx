import { useEffect, useState, type ComponentType } from 'react';
import { attachNavStack, setShellMounter, type PageRender } from '../../core/navigation/navigation';
import { setRestartHandler } from '../../core/navigation/restart';
import { ports } from '../../platform/Ports';
import { MyCustomSplashScreen } from './SplashScreen';
import { splashHoldLeftMs } from './splashHold';

type ShellProps = { root: PageRender; onShown: () => void };
type Screen = { kind: 'splash'; run: number } | { kind: 'shell'; run: number; root: PageRender; Shell: ComponentType<ShellProps>; shown: boolean };

/** Longest the splash covers a next screen that never says it has shown. */
const COVER_AT_MOST_MS = 1500;

/**
 * The application root. The splash is plain React so that it shows before the
 * interface toolkit has loaded; when it hands over, the navigation stack is mounted
 * under it with the next screen as its root, and the splash leaves once that screen has
 * shown: a slow phone takes a moment to build the home, and the person sees it whole
 * rather than an empty page. A restart drops the whole stack for a fresh splash.
 */
export function MyApp() {
  const [screen, setScreen] = useState<Screen>({ kind: 'splash', run: 0 });

  useEffect(() => {
    setShellMounter(async (root) => {
      const { AppShell } = await import('./AppShell');
      setScreen((s) => ({ kind: 'shell', run: s.run, root, Shell: AppShell, shown: false }));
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

  const waiting = screen.kind === 'shell' && !screen.shown;
  const run = screen.run;
  const uncoverNow = () => setScreen((s) => (s.kind === 'shell' && s.run === run && !s.shown ? { ...s, shown: true } : s));
  // The next screen is built ahead of the splash's end; the splash still keeps its time.
  const uncover = () => {
    const left = splashHoldLeftMs();
    if (left > 0) ports().clock.setTimeout(uncoverNow, left);
    else uncoverNow();
  };
  useEffect(() => {
    if (!waiting) return;
    const clock = ports().clock;
    const timer = clock.setTimeout(uncover, COVER_AT_MOST_MS);
    return () => clock.clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- uncover reads only `run`, which is a dependency
  }, [waiting, run]);

  // Two fixed places, so that the splash stays the same screen while the shell mounts.
  return (
    <>
      {screen.kind === 'shell' && (
        <div className={screen.shown ? 'app-shell-enter' : 'app-shell-under-splash'} key={screen.run}>
          <screen.Shell root={screen.root} onShown={uncover} />
        </div>
      )}
      {screen.kind === 'splash' || !screen.shown ? <MyCustomSplashScreen key={screen.run} firstOfPage={screen.run === 0} /> : null}
    </>
  );
}
