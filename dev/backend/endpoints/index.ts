import appEndpoints from './app';
import { Registry, type Area } from './registry';

export * from './registry';

/** Every area of the API; a new area file is added here. */
export const AREAS: readonly Area[] = [appEndpoints];

export function buildRegistry(areas: readonly Area[] = AREAS): Registry {
  const registry = new Registry();
  for (const area of areas) area(registry.register);
  return registry;
}
