import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { tr } from '../i18n/translate';
import { log } from '../log';
import type { AlertButton, FeedbackPort, SnackPosition } from '../../platform/ports/Feedback';
import { closeLoddingDialog, loddingDialog } from './loddingDialog';
import { errorSnackBar, noticeSnackBar, plainSnackBar, successSnackBar } from './snackBars';
import './controls.css';

function buttonClass(role: AlertButton['role']): string {
  if (role === 'destructive') return 'zv-alert-continue';
  if (role === 'cancel') return 'zv-alert-back';
  return '';
}

/**
 * Snackbars, dialogs and the loading overlay on Ionic's overlay controllers. Texts given
 * to success() and alert() are translation keys; error() shows its text as given.
 */
export class IonicFeedback implements FeedbackPort {
  success(message: string, position: SnackPosition = 'bottom'): void {
    void successSnackBar(message, position);
  }

  info(message: string, position: SnackPosition = 'bottom'): void {
    void plainSnackBar(message, position);
  }

  error(message: string, position: SnackPosition = 'bottom', title?: string): void {
    void errorSnackBar(message, position, title);
  }

  notice(title: string, message: string): void {
    void noticeSnackBar(title, message);
  }

  async showLoading(): Promise<void> {
    await loddingDialog().shown;
  }

  async hideLoading(): Promise<void> {
    await closeLoddingDialog();
  }

  async alert(options: { title?: string; message: string; buttons: readonly AlertButton[] }): Promise<string | null> {
    try {
      defineAlert();
      let chosen: string | null = null;
      const alert = await alertController.create({
        cssClass: 'zv-alert-dialog',
        header: options.title === undefined ? undefined : tr(options.title),
        message: tr(options.message),
        // Without a heading the message itself names the dialog.
        htmlAttributes: { 'aria-label': tr(options.title ?? options.message) },
        buttons: options.buttons.map((button) => ({
          text: tr(button.text),
          role: button.role,
          cssClass: buttonClass(button.role),
          handler: () => {
            chosen = button.value;
          },
        })),
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      // A tap beside the dialog also runs the cancel button's handler; it is not a choice.
      return role === 'backdrop' ? null : chosen;
    } catch (e) {
      log('alert failed', e);
      return null;
    }
  }
}
