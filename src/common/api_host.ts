/** The backend's base path, below the API origin. */
export const API_BASE_PATH = 'marolind-lite-pelto/api/v1/';

/**
 * The API host's origin without a trailing slash: the build setting `VITE_API_ORIGIN`, or the page's
 * own origin when the setting is empty (development and tests serve both from one origin).
 */
export function apiOrigin(): string {
  const configured = String(import.meta.env.VITE_API_ORIGIN ?? '').trim();
  if (configured === '') return location.origin;
  // A malformed setting should fail loudly at first use, not produce odd request addresses.
  return new URL(configured).origin;
}

/** The base address every request path is resolved against, ending in "/". */
export function apiBaseUrl(): string {
  return `${apiOrigin()}/${API_BASE_PATH}`;
}
