import { screenCode } from '../../core/navigation/lazyPages';

/*
 * The trip screens after the search form load as their own chunks: the home shows
 * sooner, and each is fetched a step ahead (the sheet once the form shows, the results
 * once both cities are chosen, the detail once results are listed).
 */
export const citySheetCode = screenCode(() => import('./CitySheet'));
export const resultsCode = screenCode(() => import('./TrajectsList'));
export const detailCode = screenCode(() => import('./DetailTrajet'));
