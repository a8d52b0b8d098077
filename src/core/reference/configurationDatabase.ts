import { endpoints } from '../backend/endpoints';
import { ports } from '../../platform/Ports';
import type { DatabaseInstance } from '../../platform/ports';

/** The configuration database as the current configuration names it at this moment. */
export function configurationDatabase(): DatabaseInstance {
  return ports().database.instance(endpoints().configurationDatabase);
}

/** The posts node of the current version ("postes-1" without a configuration). */
export function postesNode(): string {
  return endpoints().postesNode;
}
