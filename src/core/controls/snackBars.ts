import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { closeCircle } from 'ionicons/icons';
import { tr } from '../i18n/translate';
import { log } from '../log';
import './controls.css';

export type SnackBarPosition = 'top' | 'bottom';

const snackDuration = 4000;

async function show(options: Parameters<typeof toastController.create>[0]): Promise<void> {
  try {
    defineToast();
    const toast = await toastController.create(options);
    await toast.present();
  } catch (e) {
    log('snackbar failed', e);
  }
}

/** Green message under the title " ✔ Réussi !"; `message` is looked up in the translation table. */
export function successSnackBar(message: string, position: SnackBarPosition = 'bottom'): Promise<void> {
  return show({
    header: ` ✔ ${tr('Réussi !')}`,
    message: tr(message),
    position,
    duration: snackDuration,
    cssClass: 'zv-snack-success',
    swipeGesture: 'vertical',
  });
}

/** The platform's plain snackbar: `message` translated, in white, centred. */
export function plainSnackBar(message: string, position: SnackBarPosition = 'bottom'): Promise<void> {
  return show({ message: tr(message), position, duration: snackDuration, cssClass: 'zv-snack-plain', swipeGesture: 'vertical' });
}

/**
 * Red failure card. `message` is shown as given: callers pass a text they have already
 * translated (often with details appended).
 */
export function errorSnackBar(message: string, position: SnackBarPosition = 'bottom', title?: string): Promise<void> {
  if (title !== undefined) {
    // The notice form: white, with the title and the text in red, centred.
    return show({
      header: title,
      message,
      position,
      duration: snackDuration,
      cssClass: 'zv-snack-notice',
      swipeGesture: 'vertical',
    });
  }
  return show({
    message,
    icon: closeCircle,
    position,
    duration: snackDuration,
    cssClass: 'zv-snack-error',
    swipeGesture: 'vertical',
  });
}

/** White card at the top for 3 seconds: news that came from outside, shown as given. */
export function noticeSnackBar(title: string, message: string): Promise<void> {
  return show({
    header: title,
    message,
    position: 'top',
    duration: 3000,
    cssClass: 'zv-snack-news',
    swipeGesture: 'vertical',
  });
}
