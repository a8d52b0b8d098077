import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useTr } from '../i18n/useTr';
import { loddingbuttonHeight } from './buttonLayout';
import { Defaultbutton, type DefaultbuttonProps } from './Defaultbutton';
import { ExclusiveRunner } from './runExclusive';
import { SizeConfig } from './SizeConfig';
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

/**
 * A Defaultbutton whose action is asynchronous: it shows the Loddingbutton at the same
 * height until the action settles, and ignores taps meanwhile.
 */
export function AsyncDefaultbutton(props: DefaultbuttonProps & { readonly spinnerColor?: string }) {
  const [running, setRunning] = useState(false);
  const [runner] = useState(() => new ExclusiveRunner(setRunning));
  if (running) return <Loddingbutton height={props.height ?? SizeConfig.heightOf(50)} color={props.spinnerColor} />;
  return <Defaultbutton {...props} action={() => runner.run(props.action)} />;
}
