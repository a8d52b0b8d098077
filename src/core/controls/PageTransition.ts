import {
  createAnimation,
  getIonPageElement,
  iosTransitionAnimation,
  type Animation,
  type AnimationBuilder,
  type TransitionOptions,
} from '@ionic/core/components';

/** Starts fast and almost linear, then settles slowly. */
export const fastLinearToSlowEaseIn = 'cubic-bezier(0.18, 1, 0.04, 1)';

export const pageTransitionDuration = 1000;

const hidden = 'inset(100% 0 0 0)';
const shown = 'inset(0 0 0 0)';

/**
 * The application's own page transition: over one second the new page grows into view
 * from the bottom edge; going back, it shrinks away towards the bottom. Pass it as the
 * animation of a navigation, e.g. `router.push(path, 'forward', 'push', undefined, PageTransition)`.
 */
export const PageTransition: AnimationBuilder = (_navEl: Element, opts?: unknown): Animation => {
  const options = opts as TransitionOptions;
  const back = options.direction === 'back';
  const root = createAnimation()
    .duration(options.duration || pageTransitionDuration)
    .easing(fastLinearToSlowEaseIn);

  const entering = createAnimation().addElement(getIonPageElement(options.enteringEl)).beforeRemoveClass('ion-page-invisible').fill('both');
  root.addAnimation(entering);

  if (back && options.leavingEl) {
    const leaving = createAnimation()
      .addElement(getIonPageElement(options.leavingEl))
      .beforeStyles({ 'z-index': '10' })
      .fromTo('clipPath', shown, hidden)
      .afterClearStyles(['z-index', 'clip-path']);
    root.addAnimation(leaving);
  } else {
    entering.beforeStyles({ 'z-index': '10' }).fromTo('clipPath', hidden, shown).afterClearStyles(['z-index', 'clip-path']);
  }
  return root;
};

/**
 * The default transition for ordinary page changes: the platform's horizontal slide.
 * Give it to setupIonicReact({ navAnimation: slideTransition }).
 */
export const slideTransition: AnimationBuilder = iosTransitionAnimation as AnimationBuilder;
