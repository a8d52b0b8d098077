import { checkChangeInConfig } from './checkChangeInConfig';
import type { Configuration } from './Configuration';
import { ConfigurationFireBase } from './ConfigurationFireBase';
import { stampDateTimeCash } from './dateTimeCash';

/**
 * The start-up refresh: a record read from the database is stamped and applied; when
 * none arrives (missing, unreadable, late) the stored copy stays in use.
 */
export async function refreshConfigurationAtStart(): Promise<Configuration | null> {
  const configuration = await new ConfigurationFireBase().getConfiguration();
  if (!configuration) return null;
  stampDateTimeCash(configuration);
  await checkChangeInConfig(configuration);
  return configuration;
}
