/*
 * Shows one image at a time, chosen from the load state: the given address first, then the bundled
 * logo once loading fails, with a spinner only while loading.
 */
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { PRODUCT_LOGO } from './AvatarWidget';
import './display.css';

/** A company's logo from the network; the product's logo when it is missing or cannot load. */
export function CompanyLogo({ url, radius }: { url: string | null; radius?: number }) {
  const usable = !!url && url.trim() !== '';
  // A null or blank address starts as failed, so the fallback appears at once without a spinner;
  // its own load event leaves that state unchanged.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(usable ? 'loading' : 'failed');
  const src = state === 'failed' || !usable ? PRODUCT_LOGO : url;
  return (
    <span className="logo" data-testid="company-logo" style={radius === undefined ? undefined : { borderRadius: `${radius}px` }}>
      <img
        key={src}
        src={src}
        alt=""
        data-fallback={src === PRODUCT_LOGO ? 'true' : undefined}
        onLoad={() => setState((s) => (s === 'loading' ? 'ready' : s))}
        onError={() => setState('failed')}
      />
      {state === 'loading' && <IonSpinner name="crescent" aria-hidden="true" />}
    </span>
  );
}
