import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { refresh, search } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { tr as trNow } from '../../core/i18n/translate';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { log } from '../../core/log';
import { ports } from '../../platform/Ports';
import { ScannerError, type ScannerFailure } from '../../platform/ports';
import { isAcceptableScan, scannedCode, typedCode } from '../ticketCode';
import './agents.css';

/** What the view says when the camera cannot scan; the typed code works in every case. */
const cameraTexts: Record<ScannerFailure, string> = {
  denied: "L'accès à la caméra est refusé. Autorisez-le ou saisissez le code.",
  absent: "Aucune caméra n'est disponible. Saisissez le code.",
  failed: "La caméra n'a pas pu démarrer.",
};

type Camera = { state: 'starting' } | { state: 'running' } | { state: 'failed'; reason: ScannerFailure };

/** The scan frame: four green dotted corner brackets of 50 on a 200 by 200 box. */
export function customBorder() {
  return (
    <svg className="qr-frame" viewBox="0 0 200 200" width="200" height="200" aria-hidden="true" data-testid="qr-frame">
      <path d="M0 50V0H50M150 0H200V50M0 150V200H50M200 150V200H150" fill="none" stroke="#2e7d32" strokeWidth="2" strokeDasharray="2 4" strokeLinecap="round" />
    </svg>
  );
}

export interface QRViewProps {
  /** Leaves the scanner for the ticket check of a code; the camera is already stopped. */
  readonly nextPage: (code: string) => void;
}

/** The camera filling the view, the scan frame, and a field to type the code. */
export function QRView({ nextPage }: QRViewProps) {
  const tr = useTr();
  const lang = useLanguage();
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<Camera>({ state: 'starting' });
  const [text, setText] = useState('');
  const [attempt, setAttempt] = useState(0);
  const leaving = useRef(false);
  const refused = useRef<string | null>(null);

  async function leave(code: string): Promise<void> {
    if (code === '' || leaving.current) return;
    leaving.current = true;
    await ports()
      .scanner.stop()
      .catch((e: unknown) => log('camera not stopped: ', e));
    nextPage(code);
  }

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let live = true;
    setCamera({ state: 'starting' });
    ports()
      .scanner.start(element, (codes) => {
        const code = scannedCode(codes);
        if (!isAcceptableScan(code)) {
          // The same code stays in front of the lens for many frames: say it once.
          if (refused.current !== code) ports().feedback.error(trNow('Ce QR code est invalide'));
          refused.current = code;
          return;
        }
        void leave(code);
      })
      .then(
        () => live && setCamera({ state: 'running' }),
        (e: unknown) => {
          log('camera not started: ', e);
          if (live) setCamera({ state: 'failed', reason: e instanceof ScannerError ? e.reason : 'failed' });
        },
      );
    return () => {
      live = false;
      void ports()
        .scanner.stop()
        .catch((e: unknown) => log('camera not stopped: ', e));
    };
  }, [attempt]); // eslint-disable-line react-hooks/exhaustive-deps -- the camera restarts only on a new attempt; the texts follow the language by themselves

  function submit(event: FormEvent) {
    event.preventDefault();
    void leave(text.trim());
  }

  return (
    <div className="qr-view" data-testid="qr-view" data-camera={camera.state}>
      <video ref={video} className="qr-view__camera" muted playsInline aria-label={tr('Scan Qr Code')} data-testid="qr-camera" />
      <div className="qr-view__centre">
        {camera.state === 'failed' ? (
          <div className="qr-view__notice" role="alert" data-testid="qr-camera-failed" data-reason={camera.reason}>
            <p>{tr(cameraTexts[camera.reason])}</p>
            <button type="button" className="qr-view__retry" onClick={() => setAttempt((n) => n + 1)} data-testid="qr-camera-retry">
              <IonIcon icon={refresh} aria-hidden="true" />
              <span>{tr('Réessayer')}</span>
            </button>
          </div>
        ) : (
          customBorder()
        )}
      </div>
      <form className="qr-view__search" onSubmit={submit} dir={lang === 'ar' ? 'rtl' : 'ltr'} role="search">
        <div className="qr-view__field">
          <input
            className="qr-view__input"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            autoCapitalize="characters"
            spellCheck={false}
            placeholder={tr('Search...')}
            aria-label={tr('Entrez le code')}
            value={text}
            onChange={(e) => setText(typedCode(e.target.value))}
            data-testid="qr-code-input"
          />
          <button type="submit" className="qr-view__submit" aria-label={tr('Rechercher')} disabled={text.trim() === ''} data-testid="qr-code-submit">
            <IonIcon icon={search} aria-hidden="true" />
          </button>
        </div>
      </form>
    </div>
  );
}

/** The scanner tab: the view, under the strip of the door's copy for an agent who checks offline. */
export function QRScannerPage({ panel, ...props }: QRViewProps & { readonly panel?: ReactNode }) {
  return (
    <IonPage data-testid="tab-scanner">
      <IonContent fullscreen scrollY={false}>
        {panel}
        <QRView {...props} />
      </IonContent>
    </IonPage>
  );
}
