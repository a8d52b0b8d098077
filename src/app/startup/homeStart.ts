import type * as Home from '../../core/home/HomeController';

let home: Promise<typeof Home> | null = null;

/**
 * The home's controller, with the parcel price loader installed before its first start.
 * Its code is not part of the splash's: it loads while the splash shows (it comes with
 * the home shell's chunk anyway), and the price tables' code loads with their first read.
 */
export function homeModule(): Promise<typeof Home> {
  home ??= import('../../core/home/HomeController').then((m) => {
    m.HomeController.setPriceLoader(async () => (await import('../../parcels/priceTables')).loadPrices());
    return m;
  });
  return home;
}

/** Starts the home's reads (cities, posts, configuration, prices) once its code is here. */
export async function startHome(): Promise<void> {
  await (await homeModule()).homeController().start();
}
