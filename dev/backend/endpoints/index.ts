import appEndpoints from './app';
import appConfigEndpoints from './app_config';
import { Registry, type Area } from './registry';
import statisticsEndpoints from './statistics';

export * from './registry';

/** Every area of the API; a new area file is added here. */
export const AREAS: readonly Area[] = [appEndpoints, appConfigEndpoints, statisticsEndpoints];

export function buildRegistry(areas: readonly Area[] = AREAS): Registry {
  const registry = new Registry();
  for (const area of areas) area(registry.register);
  return registry;
}
