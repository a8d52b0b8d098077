import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { UpdateChoice } from './updatePrompt';

export interface UpdateAlertTexts {
  readonly header: string;
  readonly message: string;
  readonly ignore: string;
  readonly later: string;
  readonly update: string;
}

export interface UpdateAlert {
  /** The button chosen; "later" when the dialog was closed by close(). */
  readonly choice: Promise<UpdateChoice>;
  close(): void;
}

/**
 * The update prompt's dialog. It is shown to few users and rarely, so the dialog's code
 * loads when it is needed instead of with the home shell. A tap beside it does nothing.
 */
export async function openUpdateAlert(texts: UpdateAlertTexts): Promise<UpdateAlert> {
  defineAlert();
  let choice: UpdateChoice = 'later';
  const chose = (c: UpdateChoice) => () => {
    choice = c;
  };
  const alert = await alertController.create({
    header: texts.header,
    message: texts.message,
    backdropDismiss: false,
    cssClass: 'update-prompt',
    htmlAttributes: { 'data-testid': 'update-prompt' },
    buttons: [
      { text: texts.ignore, role: 'cancel', handler: chose('ignore') },
      { text: texts.later, handler: chose('later') },
      { text: texts.update, handler: chose('update') },
    ],
  });
  await alert.present();
  return {
    choice: alert.onDidDismiss().then(() => choice),
    close: () => void alert.dismiss(),
  };
}
