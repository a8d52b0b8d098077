import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { log } from '../log';
import './controls.css';

export interface LoddingDialogHandle {
  /** Settles once the dialog is on screen (or failed to open). */
  readonly shown: Promise<void>;
  close(): Promise<void>;
}

// Newest last. Each entry is the pending creation, so a close that arrives before the
// overlay is on screen still finds and dismisses it.
const open: Promise<HTMLIonLoadingElement | null>[] = [];

function chasingDots(): HTMLElement {
  const dots = document.createElement('div');
  dots.className = 'zv-chasing-dots';
  dots.append(document.createElement('span'), document.createElement('span'));
  return dots;
}

async function present(): Promise<HTMLIonLoadingElement | null> {
  try {
    defineLoading();
    const loading = await loadingController.create({ spinner: null, cssClass: 'zv-lodding-dialog', backdropDismiss: false });
    loading.querySelector('.loading-wrapper')?.prepend(chasingDots());
    await loading.present();
    return loading;
  } catch (e) {
    log('loading dialog failed', e);
    return null;
  }
}

async function dismiss(entry: Promise<HTMLIonLoadingElement | null>): Promise<void> {
  const loading = await entry;
  try {
    await loading?.dismiss();
  } catch (e) {
    log('loading dialog close failed', e);
  }
}

/** Opens the loading dialog; the caller closes it, through the handle or closeLoddingDialog(). */
export function loddingDialog(): LoddingDialogHandle {
  const entry = present();
  open.push(entry);
  let closed = false;
  return {
    shown: entry.then(() => undefined),
    close: async () => {
      if (closed) return;
      closed = true;
      const at = open.indexOf(entry);
      if (at >= 0) open.splice(at, 1);
      await dismiss(entry);
    },
  };
}

/** Closes the most recently opened loading dialog, if any. */
export async function closeLoddingDialog(): Promise<void> {
  const entry = open.pop();
  if (entry) await dismiss(entry);
}
