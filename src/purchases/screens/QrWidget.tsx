import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../core/i18n/useTr';
import { BORDER_PERIOD_MS, BORDER_WIDTH, borderFrame } from '../borderProgress';
import { drawQrCode } from '../qrDrawing';
import { SeatPicture } from './PurchaseIcons';

export interface QrWidgetProps {
  /** The ticket code, encoded as it is. */
  readonly data: string;
  /** The state colour: modules and finder patterns. */
  readonly color: string;
  readonly places: readonly number[];
  readonly logo: string | null;
}

const CONNECTIVITY = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';

/** The moving border, redrawn every frame for as long as the view is shown. */
function MovingBorder() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const g = el?.getContext('2d');
    if (!el || !g) return;
    let frame = 0;
    const start = performance.now();
    const draw = (now: number) => {
      const ratio = window.devicePixelRatio || 1;
      const w = el.clientWidth;
      const h = el.clientHeight;
      if (el.width !== Math.round(w * ratio)) el.width = Math.round(w * ratio);
      if (el.height !== Math.round(h * ratio)) el.height = Math.round(h * ratio);
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      g.clearRect(0, 0, w, h);
      const f = borderFrame(((now - start) % BORDER_PERIOD_MS) / BORDER_PERIOD_MS, w, h);
      g.strokeStyle = f.color;
      g.lineWidth = BORDER_WIDTH;
      g.beginPath();
      g.moveTo(f.x1, f.y1);
      g.lineTo(f.x2, f.y2);
      g.stroke();
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, []);
  return <canvas ref={canvas} className="qr-border" aria-hidden="true" />;
}

/** The QR code of a text; the encoder loads with the first code shown. */
function QrCode({ data, color, logo }: { data: string; color: string; logo: string | null }) {
  const tr = useTr();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<'drawing' | 'drawn' | 'failed'>('drawing');
  const [logoShown, setLogoShown] = useState(true);

  useEffect(() => {
    let live = true;
    setState('drawing');
    void (async () => {
      try {
        const QRCode = await import('./qrEncoder');
        const target = canvas.current;
        if (!live || !target) return;
        const { withLogo } = await drawQrCode(logo, (level) =>
          QRCode.toCanvas(target, data, { errorCorrectionLevel: level, margin: 0, width: 512, color: { dark: color, light: '#ffffff' } }),
        );
        if (live) {
          setLogoShown(withLogo);
          setState('drawn');
        }
      } catch {
        if (live) setState('failed');
      }
    })();
    return () => {
      live = false;
    };
  }, [data, color, logo]);

  if (state === 'failed') {
    return (
      <p className="qr-failed" data-testid="qr-failed">
        {tr(CONNECTIVITY)}
      </p>
    );
  }
  return (
    <div className="qr-code" data-testid="qr-code" data-state={state}>
      <canvas ref={canvas} data-testid="qr-canvas" />
      {logo && logoShown && state === 'drawn' && (
        <img className="qr-logo" src={logo} alt="" onError={() => setLogoShown(false)} data-testid="qr-logo" />
      )}
    </div>
  );
}

/** The ticket's QR code in its state colour inside a moving border; a tap shows the seats instead. */
export function QrWidget({ data, color, places, logo }: QrWidgetProps) {
  const tr = useTr();
  const [isInQR, setIsInQR] = useState(true);
  const changeIsInQR = () => setIsInQR((v) => !v);
  return (
    <div className="qr-widget" data-testid="qr-widget">
      <MovingBorder />
      {/* The code side is a picture: the button is named after the seats a tap shows; the seats side reads as its numbers. */}
      <button
        type="button"
        className="qr-face"
        onClick={changeIsInQR}
        aria-label={isInQR ? tr('Places') : undefined}
        data-testid="qr-flip"
        data-view={isInQR ? 'qr' : 'seats'}
      >
        {isInQR ? (
          <QrCode data={data} color={color} logo={logo} />
        ) : (
          <div className="qr-seats" data-testid="qr-seats">
            {places.map((n, i) => (
              <span key={`${n}-${i}`} className="qr-seat">
                <SeatPicture size={45} />
                <span>{n}</span>
              </span>
            ))}
          </div>
        )}
      </button>
    </div>
  );
}
