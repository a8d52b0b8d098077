import { IonAlert } from '@ionic/react';
import { useTr } from '../i18n/useTr';
import { alertDialogButtons } from './alertDialogButtons';
import './controls.css';

export interface AlertDialogWidgetProps {
  /** Shown while true; the actions are expected to set it back to false. */
  readonly isOpen: boolean;
  /** Message text, looked up in the translation table. */
  readonly message: string;
  /** Run by the "Continue" button. */
  readonly action: () => void;
  /** When given, a "Retour" button runs it. */
  readonly back?: () => void;
  /** Accepted for callers' convenience; the button always reads "Continue". */
  readonly buttonLabel?: string;
}

/** Confirmation dialog. It never closes itself: the actions close it. */
export function AlertDialogWidget({ isOpen, message, action, back }: AlertDialogWidgetProps) {
  const tr = useTr();
  return (
    <IonAlert
      isOpen={isOpen}
      cssClass="zv-alert-dialog"
      message={tr(message)}
      // Without a heading the question itself names the dialog.
      htmlAttributes={{ 'aria-label': tr(message) }}
      backdropDismiss={false}
      buttons={alertDialogButtons({ action, back }, tr)}
    />
  );
}
