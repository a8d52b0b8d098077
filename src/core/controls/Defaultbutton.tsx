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
    // Sizes are floors, not fixed boxes: with the system's text made larger the label
    // grows, and a fixed box would cut it or push it out of its bar.
    height: 'auto',
    minHeight: `${layout.height}px`,
    minWidth: `${Math.max(layout.minWidth, layout.width ?? 0)}px`,
    maxWidth: '100%',
  } as CSSProperties;
  return (
    <IonButton
      className={['zv-defaultbutton', props.className].filter(Boolean).join(' ')}
      style={style}
      disabled={props.disabled}
      onClick={() => void props.action()}
    >
      <span className="zv-defaultbutton-label" style={{ fontSize: `${(props.size ?? 12) / 16}rem` }}>
        {tr(props.label)}
      </span>
      {props.arrow && (
        <IonIcon
          aria-hidden="true"
          icon={arrowForward}
          flipRtl={false}
          className="zv-defaultbutton-arrow"
          style={{ fontSize: `${layout.arrowSize / 16}rem`, transform: `rotate(${layout.arrowRotation}deg)` }}
        />
      )}
    </IonButton>
  );
}
