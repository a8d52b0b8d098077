import { loadOnce } from '../loadOnce';
import { tr } from '../i18n/translate';
import { log } from '../log';
import { afterNextPaint } from '../ui/nextPaint';
import { ports } from '../../platform/Ports';
import { pushPage, type PageRender } from './navigation';

const CONNECTIVITY = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';

/** One load of a screen's code, shared by the prefetch and the opening (see loadOnce). */
export const screenCode = loadOnce;

/** Fetches a screen's code ahead of the tap that opens it; a failure waits for that tap. */
export function prefetch(load: () => Promise<unknown>): void {
  load().catch(() => undefined);
}

/**
 * Pushes a page whose code loads on first use. The tap answers at once: the page is
 * built after the tap's own frame has shown, once its code is there; a load that fails
 * says so instead of doing nothing.
 */
export async function pushLazyPage(load: () => Promise<PageRender>): Promise<boolean> {
  let render: PageRender;
  try {
    [render] = await Promise.all([load(), afterNextPaint()]);
  } catch (error) {
    log('screen code not loaded: ', error instanceof Error ? error.message : String(error));
    ports().feedback.error(tr(CONNECTIVITY));
    return false;
  }
  await pushPage(render);
  return true;
}
