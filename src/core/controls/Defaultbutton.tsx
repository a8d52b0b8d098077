import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useLanguage, useTr } from '../i18n/useTr';
import { defaultbuttonLayout } from './buttonLayout';
import './controls.css';

export interface DefaultbuttonProps {
  readonly action: () => unknown;
  /** Label text, looked up in the translation table. */
  readonly label: string;
  /** Background colour; the theme's primary colour when omitted. */
  readonly color?: string;
  /** Colour of the label, the arrow and the border. */
  readonly textColor?: string;
  readonly border?: boolean;
  readonly arrow?: boolean;
  readonly height?: number;
  readonly width?: number;
  readonly size?: number;
  readonly disabled?: boolean;
  readonly className?: string;
}

/** The application's filled button. */
export function Defaultbutton(props: DefaultbuttonProps) {
  const tr = useTr();
  const language = useLanguage();
  const layout = defaultbuttonLayout(props, language);
  const textColor = props.textColor ?? '#ffffff';
  const style = {
    '--background': props.color ?? 'var(--ion-color-primary)',
    '--color': textColor,
    '--border-radius': `${layout.borderRadius}px`,
    '--border-width': props.border ? '1px' : '0',
    '--border-style': 'solid',
    '--border-color': textColor,
    height: `${layout.height}px`,
    width: layout.width === undefined ? undefined : `${layout.width}px`,
    minWidth: `${layout.minWidth}px`,
  } as CSSProperties;
  return (
    <IonButton
      className={['zv-defaultbutton', props.className].filter(Boolean).join(' ')}
      style={style}
      disabled={props.disabled}
      onClick={() => void props.action()}
    >
      <span className="zv-defaultbutton-label" style={{ fontSize: `${props.size ?? 12}px` }}>
        {tr(props.label)}
      </span>
      {props.arrow && (
        <IonIcon
          aria-hidden="true"
          icon={arrowForward}
          flipRtl={false}
          className="zv-defaultbutton-arrow"
          style={{ fontSize: `${layout.arrowSize}px`, transform: `rotate(${layout.arrowRotation}deg)` }}
        />
      )}
    </IonButton>
  );
}
