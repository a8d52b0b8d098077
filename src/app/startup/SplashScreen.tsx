import { useEffect, useState } from 'react';
import { ports } from '../../platform/Ports';
import { useTr } from '../../core/i18n/useTr';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { replacePage } from '../../core/navigation/navigation';
import { getUserToken } from '../../accounts/signInCheck';
import { refreshConfigurationAtStart } from '../../core/config/configurationRefresh';
import { BrandLine } from '../../core/ui/BrandLine';
import { SizeConfig } from '../../core/controls/SizeConfig';
import { startHome } from './homeStart';
import { log } from '../../core/log';
import { BUILD_AHEAD_MS, SPLASH_MS, holdSplashUntil, splashRemainingMs, splashShownAt } from './splashHold';
import './SplashScreen.css';

/**
 * Sign-in check, then configuration refresh, then the home's loads (posts, cities, price
 * tables), so that the home shows them as the splash leaves; the splash never waits.
 */
export function runStartupTasks(): Promise<void> {
  let done!: () => void;
  lastSignInCheck = new Promise((resolve) => (done = resolve));
  return startupTasks(done);
}

let lastSignInCheck: Promise<void> = Promise.resolve();

/**
 * Settles once the last start-up sign-in check has finished: the home's reads wait for
 * it, as a read made before the sign-in carries nobody's token and is refused. The
 * splash usually outlasts the check; a slow network does not. The configuration refresh
 * is not waited for: a hanging one would keep the home from its device's copies.
 */
export function signInChecked(): Promise<void> {
  return lastSignInCheck;
}

async function startupTasks(signInDone: () => void): Promise<void> {
  try {
    await getUserToken();
  } catch (e) {
    log('sign-in check failed: ', e);
  } finally {
    signInDone();
  }
  try {
    await refreshConfigurationAtStart();
  } catch (e) {
    log('configuration refresh failed: ', e);
  }
  void startHome().catch((e: unknown) => log('home not started: ', e));
}

async function openHome(): Promise<void> {
  const { HomePage } = await import('../home/HomePage');
  await replacePage(() => <HomePage />);
}

/** The next screen loads as its own chunk, so the first screen stays small. */
async function leaveSplash(): Promise<void> {
  if (new LocalStorage().isAccepteCondition()) {
    await openHome();
  } else {
    const { Conditions } = await import('../../accounts/profile/Conditions');
    await replacePage(() => <Conditions decision onAccepted={openHome} />);
  }
}

/**
 * The splash. `firstOfPage`: the page's first start, whose splash has shown since
 * index.html painted its static copy; the 5 seconds count from there.
 */
export function MyCustomSplashScreen({ firstOfPage = false }: { firstOfPage?: boolean }) {
  const tr = useTr();
  const [spacerDivisor, setSpacerDivisor] = useState(4);
  const [boxDivisor, setBoxDivisor] = useState(1.1);
  const [titleOpacity, setTitleOpacity] = useState(0);
  const [boxOpacity, setBoxOpacity] = useState(0);
  const [titleSize, setTitleSize] = useState(25);

  useEffect(() => {
    const clock = ports().clock;
    const shownAt = splashShownAt(firstOfPage);
    holdSplashUntil(performance.now() + splashRemainingMs(SPLASH_MS, shownAt));
    // Until now sizes came from the reference design, whatever the phone.
    SizeConfig.follow();
    void runStartupTasks();
    // First animation frame: the title fades in while its size eases from 25 to 14 over 3 s.
    const frame = requestAnimationFrame(() => {
      setTitleOpacity(1);
      setTitleSize(14);
      // Fetch the next screens while the splash animates, so the hand-over does not wait.
      void import('./AppShell');
      void (new LocalStorage().isAccepteCondition() ? import('../home/HomePage') : import('../../accounts/profile/Conditions'));
    });
    const timers = [
      clock.setTimeout(() => setSpacerDivisor(1.2), splashRemainingMs(2000, shownAt)),
      clock.setTimeout(
        () => {
          setBoxDivisor(2);
          setBoxOpacity(1);
        },
        splashRemainingMs(2000, shownAt),
      ),
      // The next screen is built under the splash, which leaves at its time (see MyApp).
      clock.setTimeout(() => void leaveSplash(), splashRemainingMs(SPLASH_MS - BUILD_AHEAD_MS, shownAt)),
    ];
    return () => {
      cancelAnimationFrame(frame);
      for (const t of timers) clock.clearTimeout(t);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once: the splash's timeline starts when it first shows
  }, []);

  const height = window.innerHeight;
  const width = window.innerWidth;
  const box = width / boxDivisor;
  return (
    <div className="splash" data-testid="splash">
      <img className="splash__background" src="/images/splash/background.svg" alt="" />
      <div className="splash__column">
        <div className="splash__spacer" style={{ height: height / spacerDivisor }} />
        <h1
          className="splash__title"
          style={{ opacity: titleOpacity, fontSize: `${titleSize / 16}rem`, transition: 'opacity 1s ease, font-size 3s cubic-bezier(0.18, 1, 0.04, 1)' }}
        >
          {tr('app_name')}
        </h1>
      </div>
      <div className="splash__box-holder">
        <div className="splash__box" style={{ width: box, height: box, opacity: boxOpacity }}>
          <img className="splash__logo" src="/icons/logo.svg" alt="" />
          <span className="splash__box-name">{tr('app_name')}</span>
        </div>
      </div>
      <BrandLine />
    </div>
  );
}
