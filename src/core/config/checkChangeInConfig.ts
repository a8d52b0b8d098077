import { LocalStorage } from '../storage/LocalStorage';
import type { Configuration } from './Configuration';
import { currentConfiguration, setCurrentConfiguration } from './currentConfiguration';
import { stampDateTimeCash } from './dateTimeCash';

type Version = 'vOffres' | 'vPaymant' | 'vContribution' | 'vPostes' | 'vLines';

function differs(previous: Configuration | null, next: Configuration, version: Version): boolean {
  return previous === null || previous[version] !== next[version];
}

async function clearChanged(previous: Configuration | null, next: Configuration, versions: readonly Version[]): Promise<void> {
  const local = new LocalStorage();
  const clearers: Record<Version, () => Promise<void>> = {
    vOffres: () => local.clearOffersCache(),
    vPaymant: () => local.clearPaymentCache(),
    vContribution: () => local.clearContributionCache(),
    vPostes: () => local.clearPostesCache(),
    vLines: () => local.clearLinesCache(),
  };
  for (const version of versions) if (differs(previous, next, version)) await clearers[version]();
}

async function keep(configuration: Configuration): Promise<void> {
  stampDateTimeCash(configuration);
  await new LocalStorage().saveConfiguration(configuration);
  setCurrentConfiguration(configuration);
}

/**
 * Applies a configuration read at start: versions are compared with the stored copy
 * (which is current meanwhile), the caches of changed versions are cleared, and the new
 * record is stamped, stored and made current.
 */
export async function checkChangeInConfig(configuration: Configuration): Promise<void> {
  const stored = await new LocalStorage().getConfiguration();
  setCurrentConfiguration(stored);
  await clearChanged(stored, configuration, ['vOffres', 'vPaymant', 'vContribution', 'vPostes']);
  await keep(configuration);
}

/**
 * Applies a configuration delivered by a push message: versions are compared with the
 * current configuration, and this path watches the lines rather than the posts.
 */
export async function applyPushedConfiguration(configuration: Configuration): Promise<void> {
  await clearChanged(currentConfiguration(), configuration, ['vOffres', 'vLines', 'vPaymant', 'vContribution']);
  await keep(configuration);
}
