/** The layer of a path relative to the project, or null outside the product's source. */
export function layerOf(path: string): 'foundation' | 'service' | 'view' | 'page' | 'app' | 'testing' | null;
/** Why `from` may not import `target` (both relative to the project), or null when it may. */
export function layerViolation(from: string, target: string): string | null;
export const kRegistrationFiles: Set<string>;
declare const plugin: { rules: Record<string, unknown> };
export default plugin;
