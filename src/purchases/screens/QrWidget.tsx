import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../core/i18n/useTr';
import { BORDER_LAYERS, BORDER_PERIOD_MS, BORDER_SIDES, BORDER_WIDTH, sideKeyframes } from '../borderProgress';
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

/**
 * The moving border: each side a strip of the border's colour layers, grown and faded by
 * the compositor (transform and opacity only), so that the page's own thread stays idle
 * for as long as the ticket is shown at the door.
 */
function MovingBorder() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof el.animate !== 'function') return;
    const timing: KeyframeAnimationOptions = { duration: BORDER_PERIOD_MS, iterations: Infinity, easing: 'linear' };
    const animations: Animation[] = [];
    el.querySelectorAll<HTMLElement>('[data-side]').forEach((side) => {
      const index = Number(side.dataset.side);
      animations.push(side.animate(sideKeyframes(index, BORDER_SIDES[index].axis), timing));
      side.querySelectorAll<HTMLElement>('[data-layer]').forEach((layer) => {
        const frames = BORDER_LAYERS[Number(layer.dataset.layer)].keyframes;
        if (frames) animations.push(layer.animate(frames, timing));
      });
    });
    // One clock for all of them: the sides and colours stay in step.
    const start = document.timeline.currentTime;
    for (const a of animations) a.startTime = start;
    return () => {
      for (const a of animations) a.cancel();
    };
  }, []);
  return (
    <div ref={box} className="qr-border" aria-hidden="true" style={{ ['--qr-border-width' as string]: `${BORDER_WIDTH / 2}px` }}>
      {BORDER_SIDES.map((side, i) => (
        <span key={side.name} className={`qr-border__side qr-border__side--${side.name}`} style={{ transformOrigin: side.origin }} data-side={i}>
          {BORDER_LAYERS.map((layer, j) => (
            <span key={j} className="qr-border__layer" style={{ background: layer.color, opacity: layer.keyframes ? 0 : 1 }} data-layer={j} />
          ))}
        </span>
      ))}
    </div>
  );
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
        const { withLogo } = await drawQrCode(logo, async (level) =>
          QRCode.paintQrCode(target, data, { errorCorrectionLevel: level, width: 512, dark: color, light: '#ffffff' }),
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
      {logo && logoShown && state === 'drawn' && <img className="qr-logo" src={logo} alt="" onError={() => setLogoShown(false)} data-testid="qr-logo" />}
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
