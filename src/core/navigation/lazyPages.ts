import { createElement } from 'react';
import { loadOnce } from '../loadOnce';
import { log } from '../log';
import { afterNextPaint } from '../ui/nextPaint';
import { pushPage, replaceTopPage, type PageRender } from './navigation';
import { UnreachablePage } from './UnreachablePage';

/** One load of a screen's code, shared by the prefetch and the opening (see loadOnce). */
export const screenCode = loadOnce;

/** Fetches a screen's code ahead of the tap that opens it; a failure waits for that tap. */
export function prefetch(load: () => Promise<unknown>): void {
  load().catch(() => undefined);
}

/**
 * Pushes a page whose code loads on first use. The tap answers at once: the page is
 * built after the tap's own frame has shown, once its code is there. A load that fails
 * (offline, a chunk never kept) pushes a page that says so, whose retry puts the real
 * page in its place once the code arrives.
 */
export async function pushLazyPage(load: () => Promise<PageRender>): Promise<boolean> {
  let render: PageRender;
  try {
    [render] = await Promise.all([load(), afterNextPaint()]);
  } catch (error) {
    log('screen code not loaded: ', error instanceof Error ? error.message : String(error));
    const retry = async () => {
      try {
        const page = await load();
        await replaceTopPage(page);
      } catch (again) {
        log('screen code not loaded: ', again instanceof Error ? again.message : String(again));
      }
    };
    await pushPage(() => createElement(UnreachablePage, { retry }));
    return false;
  }
  await pushPage(render);
  return true;
}
