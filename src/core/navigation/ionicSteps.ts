import type { OpenSteps } from './BackSteps';
import { pagesAboveRoot, popPage } from './navigation';

/** The toolkit's overlays that the back key reaches; toasts are not steps. */
const OVERLAYS = 'ion-modal,ion-alert,ion-action-sheet,ion-popover,ion-picker,ion-loading';

/** The toolkit's events after which what is open may have changed. */
export const STEP_EVENTS = ['ionNavDidChange', 'ionModal', 'ionAlert', 'ionActionSheet', 'ionPopover', 'ionPicker', 'ionLoading'].flatMap((name) =>
  name === 'ionNavDidChange' ? [name] : [`${name}WillPresent`, `${name}DidPresent`, `${name}WillDismiss`, `${name}DidDismiss`],
);

type Overlay = HTMLElement & {
  presented?: boolean;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The overlays showing now, the top one last (the toolkit's own order). */
function shownOverlays(): Overlay[] {
  if (typeof document === 'undefined') return [];
  // `presented` is set as an overlay starts to show and cleared as it starts to leave.
  return [...document.querySelectorAll<Overlay>(OVERLAYS)].filter((o) => o.presented ?? !o.classList.contains('overlay-hidden'));
}

/** A progress dialog, or a dialog that the person must answer, cannot be closed by back. */
function mustAnswer(overlay: Overlay): boolean {
  return overlay.tagName === 'ION-LOADING' || overlay.backdropDismiss === false;
}

/** The open steps of the app: the navigation stack's pages and the toolkit's overlays. */
export const ionicSteps: OpenSteps = {
  async count() {
    const overlays = shownOverlays().filter((o) => o.tagName !== 'ION-LOADING').length;
    return (await pagesAboveRoot()) + overlays;
  },
  blocked() {
    const top = shownOverlays().at(-1);
    return top !== undefined && mustAnswer(top);
  },
  async closeTop() {
    const top = shownOverlays().at(-1);
    if (top) return mustAnswer(top) ? false : top.dismiss(undefined, 'backdrop');
    if ((await pagesAboveRoot()) === 0) return false;
    await popPage();
    return true;
  },
};
