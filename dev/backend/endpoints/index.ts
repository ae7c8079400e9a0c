/*
 * Joins the endpoint areas into one registry and passes on the registry module's exports, so
 * callers can import both from here. Each area is a function that gets the register callback and
 * adds its own endpoints through it.
 */
import appEndpoints from './app';
import appConfigEndpoints from './app_config';
import discoverEndpoints from './discover';
import feedbackEndpoints from './feedback';
import lessonEndpoints from './lesson';
import findEndpoints from './find';
import menuEndpoints from './menu';
import passportEndpoints from './passport';
import practiceEndpoints from './practice';
import questionnaireEndpoints from './questionnaire';
import { Registry, type Area } from './registry';
import skuEndpoints from './sku';
import statisticsEndpoints from './statistics';
import universityEndpoints from './university';
import userEndpoints from './user';

export * from './registry';

/** Every area of the API; a new area file is added here. */
export const AREAS: readonly Area[] = [
  menuEndpoints,
  appEndpoints,
  appConfigEndpoints,
  statisticsEndpoints,
  skuEndpoints,
  passportEndpoints,
  feedbackEndpoints,
  questionnaireEndpoints,
  userEndpoints,
  discoverEndpoints,
  practiceEndpoints,
  findEndpoints,
  lessonEndpoints,
  universityEndpoints,
];

/**
 * Each call fills a new Registry, in list order. The register method is handed over detached, so
 * it has to work without being called on the registry.
 */
export function buildRegistry(areas: readonly Area[] = AREAS): Registry {
  const registry = new Registry();
  for (const area of areas) area(registry.register);
  return registry;
}
