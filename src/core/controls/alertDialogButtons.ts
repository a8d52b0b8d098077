export interface AlertDialogButton {
  readonly text: string;
  readonly cssClass: string;
  /** Returns false so the dialog stays open: closing it is up to the action. */
  readonly handler: () => false;
}

export interface AlertDialogActions {
  readonly action: () => void;
  readonly back?: () => void;
}

/** "Retour" (only with a back action), then "Continue"; both labels translated. */
export function alertDialogButtons(actions: AlertDialogActions, tr: (key: string) => string): AlertDialogButton[] {
  const buttons: AlertDialogButton[] = [];
  const back = actions.back;
  if (back) {
    buttons.push({
      text: tr('Retour'),
      cssClass: 'zv-alert-back',
      handler: () => {
        back();
        return false;
      },
    });
  }
  buttons.push({
    text: tr('Continue'),
    cssClass: 'zv-alert-continue',
    handler: () => {
      actions.action();
      return false;
    },
  });
  return buttons;
}
