import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { PRODUCT_LOGO } from '../../core/controls/display/AvatarWidget';

/** A company logo from the network (cached by the image loader); the product's logo when it cannot load. */
export function LogoImage({ url, size = 40 }: { url: string | null | undefined; size?: number }) {
  const usable = !!url && url.trim() !== '';
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(usable ? 'loading' : 'failed');
  const src = state === 'failed' || !usable ? PRODUCT_LOGO : url;
  return (
    <span className="pc-logo" style={{ width: size, height: size }} data-testid="purchase-logo">
      <img key={src} src={src} alt="" onLoad={() => setState((s) => (s === 'loading' ? 'ready' : s))} onError={() => setState('failed')} />
      {state === 'loading' && <IonSpinner name="crescent" aria-hidden="true" />}
    </span>
  );
}
