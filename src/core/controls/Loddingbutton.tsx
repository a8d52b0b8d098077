import { IonSpinner } from '@ionic/react';
import { useTr } from '../i18n/useTr';
import { loddingbuttonHeight } from './buttonLayout';
import './controls.css';

export interface LoddingbuttonProps {
  readonly height?: number;
  /** Colour of the spinning ring. */
  readonly color?: string;
}

/** Stands in for a Defaultbutton while its operation runs. */
export function Loddingbutton({ height, color = '#ffffff' }: LoddingbuttonProps) {
  const tr = useTr();
  const boxHeight = loddingbuttonHeight(height);
  // The ring fits inside the 12-point inner spacing, up to its full size of 50.
  const ring = Math.max(12, Math.min(50, boxHeight - 24));
  return (
    <div className="zv-loddingbutton" style={{ height: `${boxHeight}px` }} role="progressbar" aria-busy="true" aria-label={tr('Chargement')}>
      <IonSpinner name="crescent" duration={1200} aria-hidden="true" style={{ color, width: `${ring}px`, height: `${ring}px` }} />
    </div>
  );
}
