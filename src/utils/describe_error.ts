/** A failure for a log line: its kind and message, never anything it carries besides. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
